/*
 * Exercises the path from a raw product record to a customer's choice. One jacket record is parsed
 * once, when the module loads, and the choice cases share the resulting options and variants
 * without changing them. The last case bypasses that data and feeds the readers incomplete
 * records.
 */
import {
  choiceText,
  chosenVariant,
  isAvailable,
  missingChoiceText,
  optionsOf,
  variantsOf,
} from './variants';

/**
 * Only variants 1 and 4 are in stock, so size L is sold out in both colors; changing a stock
 * figure changes the expected availability below.
 */
const jacket = {
  options: [
    { name: 'Size', values: ['S', 'M', 'L'] },
    { name: 'Color', values: ['Black', 'Hi-Vis Yellow'] },
  ],
  variants: [
    { id: 1, options: { Size: 'S', Color: 'Black' }, price: 199, stock: 2 },
    { id: 2, options: { Size: 'S', Color: 'Hi-Vis Yellow' }, price: 199, stock: 0 },
    { id: 3, options: { Size: 'M', Color: 'Black' }, price: 199, stock: 0 },
    { id: 4, options: { Size: 'M', Color: 'Hi-Vis Yellow' }, price: 199, stock: 1 },
    { id: 5, options: { Size: 'L', Color: 'Black' }, price: '209.00', stock: 0 },
    { id: 6, options: { Size: 'L', Color: 'Hi-Vis Yellow' }, price: '209.00', stock: 0 },
  ],
};
const options = optionsOf(jacket);
const variants = variantsOf(jacket);

describe('choosing a variant', () => {
  // With Black chosen, size M leaves only variant 3, whose stock is 0, hence false.
  it.each([
    ['a size some color of has', {}, 'Size', 'S', true],
    ['a size no color of has', {}, 'Size', 'L', false],
    ['a size with the color chosen', { Color: 'Black' }, 'Size', 'S', true],
    ['a size without the color chosen', { Color: 'Black' }, 'Size', 'M', false],
    ['a color with the size chosen', { Size: 'M' }, 'Color', 'Hi-Vis Yellow', true],
    ['a color without the size chosen', { Size: 'M' }, 'Color', 'Black', false],
    ['an unknown value', {}, 'Size', 'XXL', false],
  ])('tells whether %s can be had', (_case, choice, name, value, available) => {
    expect(isAvailable(variants, choice, name, value)).toBe(available);
  });

  it('finds the variant of a full choice only, and names the first option missing', () => {
    expect(chosenVariant(options, variants, { Size: 'L' })).toBeUndefined();
    // Variant 5 has no stock yet is found: the lookup matches options only.
    expect(chosenVariant(options, variants, { Size: 'L', Color: 'Black' })?.id).toBe(5);
    expect(missingChoiceText(options, {})).toBe('Choose a size.');
    expect(missingChoiceText(options, { Size: 'M' })).toBe('Choose a color.');
    expect(missingChoiceText(options, { Size: 'M', Color: 'Black' })).toBeUndefined();
  });

  // Red is no jacket color; the text is built from the choice alone.
  it.each([
    [{ Size: 'M', Color: 'Black' }, 'Size M · Black'],
    [{ Color: 'Red' }, 'Red'],
    [{}, ''],
  ])('writes %j as %j', (choice, text) => {
    expect(choiceText(choice)).toBe(text);
  });

  it('reads nothing from a product sold as one, or from broken records', () => {
    expect(optionsOf({ name: 'Oil filter' })).toEqual([]);
    expect(variantsOf({ variants: [{ options: {} }, 'x', null] })).toEqual([]);
    // A missing name drops the whole option, a non-string value only itself.
    expect(optionsOf({ options: [{ values: ['S'] }, { name: 'Size', values: ['S', 3] }] })).toEqual(
      [{ name: 'Size', values: ['S'] }],
    );
  });
});
