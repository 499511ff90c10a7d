/*
 * Pins the blank test and the two capitalizers with tables of input and expected output.
 */
import { isNullOrBlank } from './helpers';
import { capitalize, capitalizeFirstOfEach } from './stringExtension';

describe('text helpers', () => {
  // "  two  spaces " splits into "", "", "two", "", "spaces", "", and joining puts the spaces
  // back. Given the whole text, capitalize meets a space first and raises no letter. A tab is no
  // split point.
  it.each<[string, string, string]>([
    // text, capitalize, capitalizeFirstOfEach
    ['', '', ''],
    ['a', 'A', 'A'],
    ['rAHUL', 'Rahul', 'Rahul'],
    ['RAHUL KUMAR', 'Rahul kumar', 'Rahul Kumar'],
    ['black belt', 'Black belt', 'Black Belt'],
    ['  two  spaces ', '  two  spaces ', '  Two  Spaces '],
    ['1st dan', '1st dan', '1st Dan'],
    ['tab\tseparated', 'Tab\tseparated', 'Tab\tseparated'],
    ['éLODIE', 'Élodie', 'Élodie'],
  ])('%j', (text, capitalized, eachCapitalized) => {
    expect(capitalize(text)).toBe(capitalized);
    expect(capitalizeFirstOfEach(text)).toBe(eachCapitalized);
  });

  it.each<[string | null | undefined, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    [' a ', false],
    ['0', false],
  ])('isNullOrBlank(%j) is %s', (text, blank) => {
    expect(isNullOrBlank(text)).toBe(blank);
  });
});
