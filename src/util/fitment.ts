import { asInteger, asList, asString, field } from './json';

// What a product fits, as the shop's records tell it, in the words the app
// shows. Fitment is unknown when a record has neither `fits` nor `fits_all`.

/** The model's own name ("Thunder 1200"), as the badges and prompts say it. */
export const modelNameOf = (machine: unknown) =>
  asString(field(field(machine, 'model'), 'name')) ?? 'machine';

/** Brand and model ("Ironvale Thunder 1200"). */
export function fullModelNameOf(model: unknown): string {
  const brand = asString(field(field(model, 'brand'), 'name'));
  const name = asString(field(model, 'name')) ?? '';
  return brand === undefined ? name : `${brand} ${name}`;
}

/** "Ironvale Thunder 1200 (2021)", the name a machine of the garage is told by. */
export const machineTitle = (machine: unknown) =>
  `${fullModelNameOf(field(machine, 'model'))} (${asInteger(field(machine, 'year')) ?? ''})`;

/**
 * Whether the product fits the customer's current machine: 'fits', 'misfit'
 * when its fitment is known and leaves the machine out, undefined when
 * unknown (or there is no current machine).
 */
export function fitFor(product: unknown, current: unknown): 'fits' | 'misfit' | undefined {
  const id = asInteger(field(current, 'id'));
  const fitting = asList(field(product, 'fits_garage'));
  if (id === undefined || fitting === undefined) return undefined;
  return fitting.includes(id) ? 'fits' : 'misfit';
}

/** "Fits: Ironvale Thunder 1200 (2019–2024), …", "Fits all machines", or undefined when unknown. */
export function fitListText(product: unknown): string | undefined {
  if (field(product, 'fits_all') === true) return 'Fits all machines';
  const ranges = asList(field(product, 'fits'));
  if (ranges === undefined || ranges.length === 0) return undefined;
  const names = ranges.map((range) => {
    const model = asString(field(range, 'model')) ?? '';
    const from = asInteger(field(range, 'year_from'));
    const to = asInteger(field(range, 'year_to'));
    if (from === undefined || to === undefined) return model;
    return `${model} (${from === to ? from : `${from}–${to}`})`;
  });
  return `Fits: ${names.join(', ')}`;
}
