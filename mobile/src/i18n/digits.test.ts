/*
 * Pins down what a number field accepts and what it refuses, by running `readNumber` and
 * `westernDigits` on text as people type or paste it. Blank text must read as 0 and malformed text
 * as NaN, so a caller can tell the two apart.
 */
import { readNumber, westernDigits } from './digits';

describe('readNumber', () => {
  test.each<[string, number]>([
    ['650', 650],
    ['650.50', 650.5],
    [' 700 ', 700],
    ['\n\t700\u00a0', 700],
    ['', 0],
    ['   ', 0],
    ['-5', -5],
    ['+5', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-1', 0.15],
    ['1e999', Infinity],
    ['1,5', NaN],
    ['1.2.3', NaN],
    ['12a', NaN],
    ['abc', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1 000', NaN],
    ['e5', NaN],
    ['.', NaN],
    ['-', NaN],
    // The byte-order mark is not white space.
    ['\ufeff650', NaN],
    ['1,200', 1200],
    ['1,234,567.5', 1234567.5],
    ['12,00', NaN],
    ['1,2345', NaN],
    [',500', NaN],
    ['\u22125', -5],
  ])('%j reads as %p', (text, value) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a returned NaN, which `===`
    // would not.
    expect(readNumber(text)).toBe(value);
  });

  // Each number written in Western, Arabic-Indic and Eastern Arabic-Indic
  // digits, with each set's decimal and grouping marks.
  const digitSets = [
    ['Western', '0123456789'],
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩'],
    ['Eastern Arabic-Indic', '۰۱۲۳۴۵۶۷۸۹'],
  ] as const;
  // Swaps only the digits 0–9 and leaves the marks of the row alone, so "1٫5" is also tried with
  // Western digits beside the Arabic decimal separator.
  const inSet = (set: string, western: string) => western.replace(/[0-9]/g, (d) => set[Number(d)]);
  describe.each(digitSets)('in %s digits', (_name, set) => {
    test.each<[string, number]>([
      ['1200', 1200],
      ['1٫5', 1.5],
      ['0٫25', 0.25],
      ['1٬200', 1200],
      ['1،200', 1200],
      ['1٬234٬567٫89', 1234567.89],
      ['1.5', 1.5],
      ['-3', -3],
      ['1٫5٫2', NaN],
      ['1٬20', NaN],
      ['\u200f1200\u200e', 1200],
    ])('%j', (western, value) => {
      expect(readNumber(inSet(set, western))).toBe(value);
    });
  });
});

test.each<[string, string]>([
  ['١٧:٠٠', '17:00'],
  ['۰۸:۳۰', '08:30'],
  ['٢٠٢٥-٠٣-١٠', '2025-03-10'],
  ['٣١٫٩٥٣٩، ٣٥٫٩١٠٦', '31.9539, 35.9106'],
  ['\u061c١٢\u2066', '12'],
  ['سارة 7', 'سارة 7'],
])('westernDigits(%j) is %j', (text, western) => {
  // Colons, hyphens, letters and spaces must come through unchanged, because times, days and
  // coordinates pass through here as well as plain numbers.
  expect(westernDigits(text)).toBe(western);
});
