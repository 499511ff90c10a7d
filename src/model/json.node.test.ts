import { asJsonObject, JsonTypeError, readList, readObject } from './json';

// Every shape an object or a list of records can be mistaken for, with the description the
// diagnostic log gets for it.
const NOT_OBJECTS: readonly [string, unknown, string][] = [
  ['a string', 'x', 'a string'],
  ['an empty string', '', 'a string'],
  ['a number', 5, 'an integer'],
  ['a fraction', 0.5, 'a fraction'],
  ['a boolean', true, 'a boolean'],
  ['an empty array', [], 'an array'],
  ['an array of an object', [{}], 'an array'],
];

describe('a value that must be an object', () => {
  test.each(NOT_OBJECTS)('asJsonObject refuses %s', (_, value, got) => {
    expect(() => asJsonObject(value, 'The answer')).toThrow(
      new JsonTypeError(`The answer must be an object, got ${got}`),
    );
  });

  test.each([
    ['null', null],
    ['undefined', undefined],
  ])('asJsonObject refuses %s', (_, value) => {
    expect(() => asJsonObject(value, 'The answer')).toThrow(JsonTypeError);
  });

  test.each(NOT_OBJECTS)('readObject refuses %s', (_, value, got) => {
    expect(() => readObject({ dojo: value }, 'dojo')).toThrow(
      new JsonTypeError(`"dojo" must be an object, got ${got}`),
    );
  });

  test('an object passes; absent and null are absent', () => {
    expect(asJsonObject({ a: 1 }, 'The answer')).toEqual({ a: 1 });
    expect(readObject({ dojo: { id: 1 } }, 'dojo')).toEqual({ id: 1 });
    expect(readObject({ dojo: null }, 'dojo')).toBeUndefined();
    expect(readObject({}, 'dojo')).toBeUndefined();
  });
});

describe('a list of records', () => {
  const read = (value: unknown) => readList({ ranks: value }, 'ranks', (e) => e, 10);

  test.each<[string, unknown, string | RegExp]>([
    ['numbers', [1], '"ranks[0]" must be an object, got an integer'],
    ['texts', ['x'], '"ranks[0]" must be an object, got a string'],
    ['a null among records', [{}, null], '"ranks[1]" must be an object, got null'],
    ['lists', [{}, {}, []], '"ranks[2]" must be an object, got an array'],
    ['an object, not a list', { 0: {} }, /^"ranks" must be an array, got /],
    ['a text, not a list', '[]', '"ranks" must be an array, got a string'],
  ])('refuses %s', (_, value, message) => {
    expect(() => read(value)).toThrow(JsonTypeError);
    expect(() => read(value)).toThrow(message);
  });

  test('records pass in order', () => {
    expect(read([{ n: 1 }, { n: 2 }])).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
