import {
  FATHER_RULES,
  FIELD_MESSAGES as M,
  type FieldRule,
  firstProblem,
  isBlank,
  isInvisible,
  MAILING_RULES,
  MOTHER_RULES,
  rules,
  type TextFault,
  textFault,
} from './fieldRules';

const LESS_EQ = (n: number) => `Value must have a length less than or equal to ${n}`;
const MORE_EQ_6 = 'Value must have a length greater than or equal to 6';

describe('the dialog fields, rule by rule in their order', () => {
  test.each<[string, keyof typeof MAILING_RULES, string | undefined, string | undefined]>([
    ['an empty city', 'city', '', M.required],
    ['an absent city', 'city', undefined, M.required],
    ['a city of spaces only', 'city', '   ', M.required],
    ['a city of zero-width spaces only', 'city', '\u200B\u200B', M.required],
    ['a city of no-break and ideographic spaces', 'city', '\u00A0\u3000\uFEFF', M.required],
    ['a city of a word joiner and a Hangul filler', 'city', '\u2060\u3164', M.required],
    ['a city of a tag character (outside the BMP)', 'city', '\u{E0020}', M.required],
    ['a city of 50 characters', 'city', 'C'.repeat(50), undefined],
    ['a city of 51 characters', 'city', 'C'.repeat(51), LESS_EQ(50)],
    ['an address of 150 characters', 'address', 'A'.repeat(150), undefined],
    ['an address of 151 characters', 'address', 'A'.repeat(151), LESS_EQ(150)],
    ['an address on two lines', 'address', 'Flat 4\nMG Road', undefined],
    ['six digits', 'pincode', '411045', undefined],
    ['five digits', 'pincode', '41104', MORE_EQ_6],
    ['seven digits (too long comes before not a number)', 'pincode', '4110455', LESS_EQ(6)],
    ['five digits and a letter', 'pincode', '41104a', M.integer],
    ['a signed number', 'pincode', '+41104', M.integer],
    ['digits around a space', 'pincode', '411 04', M.integer],
    ['Devanagari digits', 'pincode', '४११०४५', M.integer],
    ['seven letters (length before the number check)', 'pincode', 'abcdefg', LESS_EQ(6)],
    ['an empty pincode', 'pincode', '', M.required],
  ])('mailing: %s', (_, field, value, message) => {
    expect(firstProblem(value, MAILING_RULES[field])).toBe(message);
  });

  test.each<[string, 'father' | 'mother', 'occupation' | 'address' | 'email_id', string, unknown]>([
    ["the father's empty occupation", 'father', 'occupation', '', M.required],
    ["the mother's empty occupation", 'mother', 'occupation', '', undefined],
    ["the mother's empty address", 'mother', 'address', '', undefined],
    ['an occupation of 101 characters', 'mother', 'occupation', 'O'.repeat(101), LESS_EQ(100)],
    ['an address of 200 characters', 'father', 'address', 'A'.repeat(200), undefined],
    ['an address of 201 characters', 'father', 'address', 'A'.repeat(201), LESS_EQ(200)],
    ['an address of 201 characters', 'mother', 'address', 'A'.repeat(201), LESS_EQ(200)],
    ['an empty e-mail', 'father', 'email_id', '', undefined],
    // Not an address and too long: the e-mail rule comes first.
    ['a long text without an at sign', 'father', 'email_id', 'x'.repeat(101), M.email],
    [
      'an e-mail of 101 characters',
      'mother',
      'email_id',
      `${'r'.repeat(89)}@example.com`,
      LESS_EQ(100),
    ],
  ])('parents: %s (%s)', (_, parent, field, value, message) => {
    const table = parent === 'father' ? FATHER_RULES : MOTHER_RULES;
    expect(firstProblem(value, table[field])).toBe(message);
  });
});

describe('e-mail and whole-number syntax', () => {
  // What a typical form library's validators take (a long e-mail pattern, a parse of integers that
  // allows a sign, surrounding white space and "0x"), beside what these rules take and why.
  test.each([
    ['rohit@example.com', true, true],
    ['rohit.s+karate@example.co.in', true, true],
    ['ROHIT@EXAMPLE.COM', true, true],
    ['rohit@example.com junk', false, false], // trailing text: the pattern is anchored at the end
    ['junk rohit@example.com', false, false],
    ['rohit.example.com', false, false],
    ['rohit@', false, false],
    ['@example.com', false, false],
    ['rohit@localhost', false, false], // no dotted domain: not a parent's work address
    ['rohit@example..com', false, false],
    ['rohit@@example.com', false, false],
    ['ro hit@example.com', false, false],
    ['rohit@example.com\n', false, false],
    ['रोहित@उदाहरण.भारत', true, true], // internationalised addresses pass as typed
  ])('e-mail %j: form library %s, ours %s', (value, _library, ours) => {
    expect(rules.email()(value) === undefined).toBe(ours);
  });

  test.each([
    ['123456', true, true],
    ['000123', true, true], // pincodes keep their leading zeros
    ['+12345', true, false],
    ['-12345', true, false],
    [' 12345', true, false],
    ['0x1F40', true, false],
    ['1e5', false, false],
    ['12.45', false, false],
    ['١٢٣٤٥٦', false, false],
  ])('whole number %j: form library %s, ours %s', (value, _library, ours) => {
    expect(rules.integer()(value) === undefined).toBe(ours);
  });
});

describe('text that is not text', () => {
  test.each([
    ['a lone high surrogate', 'Pune\uD800', 'lone surrogate'],
    ['a lone low surrogate', '\uDC00Pune', 'lone surrogate'],
    ['a high surrogate at the very end', 'x\uDBFF', 'lone surrogate'],
    ['NUL', 'Pu\u0000ne', 'control character'],
    ['escape', '\u001B[31mPune', 'control character'],
    ['a tab', 'Pu\tne', 'control character'],
    ['a carriage return', 'Pune\r', 'control character'],
    ['DEL', 'Pune\u007F', 'control character'],
    ['a C1 control', 'Pune\u0085', 'control character'],
    ['a right-to-left override', 'Pune\u202Egpj.exe', 'bidirectional control'],
    ['a left-to-right embedding', '\u202APune', 'bidirectional control'],
    ['a first-strong isolate', 'Pune\u2068', 'bidirectional control'],
    ['an emoji (a well-formed pair)', 'Pune 🥋', undefined],
    ['Devanagari with joiners', 'पुणे क्ष\u200D', undefined],
  ])('%s', (_, value, fault) => {
    expect(textFault(value, false)).toBe(fault);
    expect(firstProblem(value, MAILING_RULES.city)).toBe(fault === undefined ? undefined : M.text);
  });

  test('a newline passes in the multi-line fields only', () => {
    expect(firstProblem('Flat 4\nMG Road', FATHER_RULES.address)).toBeUndefined();
    expect(firstProblem('Flat 4\nMG Road', MOTHER_RULES.address)).toBeUndefined();
    expect(firstProblem('Pune\nCamp', MAILING_RULES.city)).toBe(M.text);
    expect(firstProblem('Dojo\ncoach', FATHER_RULES.occupation)).toBe(M.text);
  });

  test('blank means nothing drawn, so a visible character keeps a value from being blank', () => {
    expect(isBlank(' \u200B\u00AD\u034F ')).toBe(true);
    expect(isBlank(' \u200Bx ')).toBe(false);
    expect(isBlank(null)).toBe(true);
  });
});

describe('what the plain-text rule lets through', () => {
  // A multi-line field lets the newline through and nothing else that a single-line field refuses;
  // a well-formed pair is one character, and the BMP above the low surrogates is ordinary text.
  test.each<[string, string, boolean, TextFault | undefined]>([
    ['a newline, multi-line', 'a\nb', true, undefined],
    ['NUL, multi-line', 'a\u0000', true, 'control character'],
    ['a unit separator, multi-line', 'a\u001f', true, 'control character'],
    ['a carriage return, multi-line', 'a\r\nb', true, 'control character'],
    ['a right-to-left override, multi-line', 'a\u202e', true, 'bidirectional control'],
    ['a well-formed pair', 'Karate 🥋', false, undefined],
    ['a well-formed pair, multi-line', 'Karate\n🥋', true, undefined],
    ['a high half at the end', 'a\uD83D', false, 'lone surrogate'],
    ['a high half before a letter', '\uD83Da', false, 'lone surrogate'],
    ['a low half at the start', '\uDE00a', false, 'lone surrogate'],
    ['two high halves', '\uD83D\uD83D', false, 'lone surrogate'],
    ['a high half before a private-use character', '\uD83D\uE000', false, 'lone surrogate'],
    ['a fullwidth letter', 'Ａ', false, undefined],
    ['the replacement character', '\uFFFD', false, undefined],
    ['the first private-use character', '\uE000', false, undefined],
    ['the last BMP letter before the surrogates', '\uD7A3', false, undefined],
  ])('%s', (_, value, multiline, fault) => {
    expect(textFault(value, multiline)).toBe(fault);
    expect(rules.text(multiline)(value)).toBe(fault === undefined ? undefined : M.text);
  });
});

describe('the characters that draw nothing', () => {
  // Each single code point and each range, by both its ends.
  const INVISIBLE: readonly (readonly [number, number])[] = [
    [0x09, 0x0d],
    [0x20, 0x20],
    [0x85, 0x85],
    [0xa0, 0xa0],
    [0xad, 0xad],
    [0x34f, 0x34f],
    [0x61c, 0x61c],
    [0x115f, 0x1160],
    [0x1680, 0x1680],
    [0x17b4, 0x17b5],
    [0x180b, 0x180f],
    [0x2000, 0x200f],
    [0x2028, 0x202f],
    [0x205f, 0x206f],
    [0x2800, 0x2800],
    [0x3000, 0x3000],
    [0x3164, 0x3164],
    [0xfe00, 0xfe0f],
    [0xfeff, 0xfeff],
    [0xffa0, 0xffa0],
    [0xfff0, 0xfff8],
    [0x1bca0, 0x1bca3],
    [0x1d173, 0x1d17a],
    [0xe0000, 0xe0fff],
  ];
  const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
  const inside = (c: number) => INVISIBLE.some(([lo, hi]) => c >= lo && c <= hi);
  const ends = [...new Set(INVISIBLE.flatMap(([lo, hi]) => [lo, hi]))];
  const neighbours = [...new Set(INVISIBLE.flatMap(([lo, hi]) => [lo - 1, hi + 1]))].filter(
    (c) => !inside(c),
  );

  test.each(ends.map((c) => [hex(c), c]))('%s is invisible', (_, c) => {
    expect(isInvisible(c)).toBe(true);
    expect(isBlank(String.fromCodePoint(c))).toBe(true);
  });

  test.each(neighbours.map((c) => [hex(c), c]))('%s, just outside, is not', (_, c) => {
    expect(isInvisible(c)).toBe(false);
    expect(isBlank(String.fromCodePoint(c))).toBe(false);
  });
});

describe('rules that leave an absent value to "required"', () => {
  test.each<[string, FieldRule]>([
    ['maxLength', rules.maxLength(0)],
    ['integer', rules.integer()],
    ['email', rules.email()],
    ['text', rules.text()],
    ['text, multi-line', rules.text(true)],
  ])('%s', (_, rule) => {
    for (const value of [null, undefined, '']) expect(rule(value)).toBeUndefined();
  });
});
