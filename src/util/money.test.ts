/*
 * Pins how backend money values become whole-dollar text: the first table holds numbers and
 * decimal strings that give a price, the second holds values that give none.
 */
import { priceTextOf, readAmount } from './money';

describe('priceTextOf', () => {
  // The magnitude is rounded and the sign put back, so -2.5 gives $-3, where Math.round(-2.5)
  // alone would give -2.
  it.each([
    [250, '$250'],
    [899.5, '$900'],
    [899.99, '$900'],
    [0.4, '$0'],
    [0, '$0'],
    [-0.4, '$0'],
    [-0, '$0'],
    [-899.5, '$-900'],
    [-2.5, '$-3'],
    [-2.49, '$-2'],
    [12500, '$12500'],
    ['499.50', '$500'],
    ['499.49', '$499'],
    ['250', '$250'],
    [' 12.5 ', '$13'],
    ['.5', '$1'],
    ['1e3', '$1000'],
    ['-10.5', '$-11'],
  ])('%p gives %s', (value, expected) => {
    expect(priceTextOf(value)).toBe(expected);
  });

  it.each([
    ['null', null],
    ['an absent value', undefined],
    ['an empty string', ''],
    ['a word', 'free'],
    ['thousands separators', '1,000'],
    ['a currency sign', '$250'],
    ['hexadecimal', '0x10'],
    ['two points', '1.2.3'],
    ['Infinity spelt out', 'Infinity'],
    ['an overflowing exponent', '1e999'],
    ['NaN', Number.NaN],
    ['an infinite number', Number.POSITIVE_INFINITY],
    ['a boolean', true],
    ['an object', { amount: 5 }],
  ])('%s holds no price', (_name, value) => {
    expect(priceTextOf(value)).toBeUndefined();
    // priceTextOf gets its undefined from here, so both must refuse the same values.
    expect(readAmount(value)).toBeUndefined();
  });
});
