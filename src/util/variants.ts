import { asInteger, asList, asNumber, asString, entriesOf, field, isJsonObject } from './json';

// A product sold in sizes or colors: its options in the dealer's order, one
// variant per combination with its own price and stock, and the choice a
// customer has made so far (option name to value).

export type ProductOption = { name: string; values: string[] };
export type Variant = {
  id: number;
  options: Record<string, string>;
  price: unknown;
  stock: number;
};
export type OptionChoice = Readonly<Record<string, string>>;

/** The options of a product record; none for a product sold as one. */
export function optionsOf(product: unknown): ProductOption[] {
  return (asList(field(product, 'options')) ?? []).flatMap((option) => {
    const name = asString(field(option, 'name'));
    const values = (asList(field(option, 'values')) ?? []).flatMap((value) => {
      const text = asString(value);
      return text === undefined ? [] : [text];
    });
    return name === undefined ? [] : [{ name, values }];
  });
}

/** The option values of a variant or cart line, option name to value, in order. */
export function variantOptionsOf(options: unknown): Record<string, string> {
  if (!isJsonObject(options)) return {};
  const chosen: Record<string, string> = {};
  for (const [name, value] of entriesOf(options)) {
    const text = asString(value);
    if (text !== undefined) chosen[name] = text;
  }
  return chosen;
}

export function variantsOf(product: unknown): Variant[] {
  return (asList(field(product, 'variants')) ?? []).flatMap((variant) => {
    const id = asInteger(field(variant, 'id'));
    if (id === undefined) return [];
    return [
      {
        id,
        options: variantOptionsOf(field(variant, 'options')),
        price: field(variant, 'price'),
        stock: asNumber(field(variant, 'stock')) ?? 0,
      },
    ];
  });
}

const fits = (variant: Variant, choice: OptionChoice) =>
  Object.entries(choice).every(([name, value]) => variant.options[name] === value);

/**
 * Whether `value` of option `name` can be had, given the other options
 * already chosen: some variant with it (and them) is in stock.
 */
export function isAvailable(
  variants: readonly Variant[],
  choice: OptionChoice,
  name: string,
  value: string,
): boolean {
  const wanted = { ...choice, [name]: value };
  return variants.some((variant) => variant.stock > 0 && fits(variant, wanted));
}

/** The variant of a full choice; undefined while an option is still open. */
export function chosenVariant(
  options: readonly ProductOption[],
  variants: readonly Variant[],
  choice: OptionChoice,
): Variant | undefined {
  if (options.some((option) => choice[option.name] === undefined)) return undefined;
  return variants.find((variant) => fits(variant, choice));
}

/** "Choose a size." for the first option not chosen; undefined when all are. */
export function missingChoiceText(
  options: readonly ProductOption[],
  choice: OptionChoice,
): string | undefined {
  const missing = options.find((option) => choice[option.name] === undefined);
  return missing === undefined ? undefined : `Choose a ${missing.name.toLowerCase()}.`;
}

/** "Size M · Black": the values chosen, a size named as one; empty without options. */
export function choiceText(choice: OptionChoice): string {
  return Object.entries(choice)
    .map(([name, value]) => (name === 'Size' ? `Size ${value}` : value))
    .join(' · ');
}
