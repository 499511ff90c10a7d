/**
 * Text that looks empty, or like something it is not: values of invisible characters only,
 * e-mail addresses that draw nothing, hidden tag characters and line separators. The app's
 * dialogs and the sandbox apply these same rules.
 */
import * as fc from 'fast-check';

import {
  FATHER_RULES,
  FIELD_MESSAGES as M,
  firstProblem,
  isInvisible,
  MAILING_RULES,
  MOTHER_RULES,
  rules,
  storedText,
  textFault,
  type FieldRules,
} from './fieldRules';

const TABLES: [string, FieldRules<string>][] = [
  ['mailing', MAILING_RULES],
  ['father', FATHER_RULES],
  ['mother', MOTHER_RULES],
];
const FIELDS = TABLES.flatMap(([dialog, table]) =>
  Object.entries(table).map(([field, fieldRules]) => ({ name: `${dialog} ${field}`, fieldRules })),
);

const invisibleText = fc
  .array(
    fc.constantFrom(
      ' ',
      '\u200B',
      '\u200C',
      '\u200D',
      '\u2060',
      '\uFEFF',
      '\u3164',
      '\u00AD',
      '\u180E',
    ),
    { minLength: 1, maxLength: 8 },
  )
  .map((chars) => chars.join(''));

describe('a value that draws nothing counts as blank in every field', () => {
  it.each(FIELDS)(
    '$name: refused as empty where required, kept as empty where not',
    ({ fieldRules }) => {
      fc.assert(
        fc.property(invisibleText, (value) => {
          const required = firstProblem('', fieldRules) === M.required;
          expect(firstProblem(value, fieldRules)).toBe(required ? M.required : undefined);
          expect(storedText(value)).toBe('');
        }),
        { numRuns: 50 },
      );
    },
  );

  it('a visible character keeps a value as it is', () => {
    expect(storedText(' \u200Bx ')).toBe(' \u200Bx ');
    expect(storedText('Pune')).toBe('Pune');
  });
});

describe('e-mail addresses hold visible characters only', () => {
  it.each([
    ['\u200B@\u200B.\u200B', false],
    ['\u3164@\u3164.\u3164', false],
    ['rohit@\u200B.com', false],
    ['ro\u200Bhit@example.com', false],
    ['rohit@exa\u00ADmple.com', false],
    ['rohit\u2060@example.com', false],
    ['rohit@example.com\uFEFF', false],
    ['rohit@example.com', true],
    ['रोहित@उदाहरण.भारत', true],
  ])('%j passes: %s', (value, passes) => {
    expect(rules.email()(value)).toBe(passes ? undefined : M.email);
  });

  it('no address with an invisible character anywhere passes', () => {
    const visible = fc.stringMatching(/^[a-z0-9]{1,6}$/);
    const invisible = fc
      .integer({ min: 0, max: 0xe0fff })
      .filter(isInvisible)
      .map((c) => String.fromCodePoint(c));
    fc.assert(
      fc.property(
        visible,
        visible,
        visible,
        invisible,
        fc.nat(),
        (local, domain, top, hidden, at) => {
          const address = `${local}@${domain}.${top}`;
          const cut = at % (address.length + 1);
          const spoofed = address.slice(0, cut) + hidden + address.slice(cut);
          expect(rules.email()(address)).toBeUndefined();
          expect(rules.email()(spoofed)).toBe(M.email);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('tag characters and line separators', () => {
  it.each([
    ['a tag letter', 'Pune\u{E0041}', 'tag character', 'tag character'],
    ['the cancel tag', '\u{E007F}Pune', 'tag character', 'tag character'],
    [
      'a hidden text of tags',
      `Pune${[...'ignore'].map((c) => String.fromCodePoint(0xe0000 + c.charCodeAt(0))).join('')}`,
      'tag character',
      'tag character',
    ],
    ['a line separator', 'Flat 4\u2028MG Road', 'line separator', undefined],
    ['a paragraph separator', 'Flat 4\u2029MG Road', 'line separator', undefined],
    ['the character after the tags', 'Pune\u{E0080}', undefined, undefined],
  ])('%s', (_, value, oneLine, multiLine) => {
    expect(textFault(value, false)).toBe(oneLine);
    expect(textFault(value, true)).toBe(multiLine);
    expect(firstProblem(value, MAILING_RULES.city)).toBe(
      oneLine === undefined ? undefined : M.text,
    );
    expect(firstProblem(value, MAILING_RULES.address)).toBe(
      multiLine === undefined ? undefined : M.text,
    );
  });
});
