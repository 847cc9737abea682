import type { FastifySchemaValidationError } from 'fastify';

// Turns the first schema refusal of a request into a sentence a customer can
// act on, with the field's name as the customer knows it.

/**
 * Every field's label, by its JSON key in the request (a nested field by its
 * path): schema refusals and the routes' own checks name fields from here.
 */
export const FIELD_LABELS = {
  product_id: 'Product',
  quantity: 'Quantity',
  address_id: 'Delivery address',
  payment_method: 'Payment method',
  delivery: 'Delivery',
  cart_version: 'Cart version',
  name: 'Name',
  email: 'E-mail address',
  password: 'Password',
  password_confirmation: 'Password confirmation',
  category_slug: 'Category',
  brand_slug: 'Brand',
  search: 'Search',
  sort: 'Sort order',
  direction: 'Sort direction',
  condition: 'Condition',
  in_stock: 'In stock only',
  facets: 'Facets',
  page: 'Page',
  per_page: 'Per page',
  min_price: 'Lowest price',
  max_price: 'Highest price',
  engine_cc_min: 'Smallest engine size',
  engine_cc_max: 'Largest engine size',
  full_name: 'Full name',
  label: 'Label',
  address_line_1: 'Address line 1',
  address_line_2: 'Address line 2',
  city: 'City',
  state: 'State / Region',
  postal_code: 'Postal code',
  country: 'Country',
  phone: 'Phone',
  service: 'Service',
  date: 'Date',
  start: 'Time',
  machine: 'Machine',
  'machine.description': 'Machine description',
  notes: 'Notes',
  license_confirmed: 'License confirmation',
  model_id: 'Model',
  year: 'Year',
  nickname: 'Nickname',
  mileage_km: 'Mileage',
  is_current: 'Current machine',
  fits: 'Machine',
} as const;

export type FieldKey = keyof typeof FIELD_LABELS;

export function fieldLabel(key: FieldKey): string {
  return FIELD_LABELS[key];
}

/** A key the request sent, named by its label when it has one. */
function label(key: string): string {
  return key in FIELD_LABELS ? FIELD_LABELS[key as FieldKey] : key;
}

/** Schema keyword: the sentence a value is refused with when it does not match its `pattern`. */
const PATTERN_MESSAGE = 'patternMessage';

/** Text that must match `pattern`; `message` says what it must be when it does not. */
export function textMatching(pattern: string, message: string) {
  return { type: 'string', pattern, [PATTERN_MESSAGE]: message } as const;
}

/**
 * How request schemas are checked: types as sent ("5" is not a quantity),
 * nothing added or taken away, and each refusal with its schema at hand, so
 * that its sentence can come from there.
 */
export const SCHEMA_CHECKS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  verbose: true,
  keywords: [PATTERN_MESSAGE],
};

const TYPE_WORDS: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'text',
  'string,null': 'text',
  'integer,null': 'a whole number',
  boolean: 'true or false',
  object: 'an object',
};

export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  context: string,
): string {
  const error = errors[0];
  if (error === undefined) return 'The request is not valid.';
  const params = error.params as Record<string, unknown>;
  const field = error.instancePath.replace(/^\//, '').split('/')[0];
  if (error.keyword === 'required') return `${label(String(params.missingProperty))} is required.`;
  if (field === '') {
    return context === 'body'
      ? 'The request body must be a JSON object.'
      : 'The request is not valid.';
  }
  switch (error.keyword) {
    case 'type':
      return `${label(field)} must be ${TYPE_WORDS[String(params.type)] ?? String(params.type)}.`;
    case 'minimum':
      return `${label(field)} must be at least ${String(params.limit)}.`;
    case 'maximum':
      return `${label(field)} must be at most ${String(params.limit)}.`;
    case 'enum':
      return `${label(field)} must be one of: ${(params.allowedValues as unknown[]).join(', ')}.`;
    case 'minLength':
      return `${label(field)} is required.`;
    case 'maxLength':
      return `${label(field)} must be at most ${String(params.limit)} characters.`;
    case 'pattern': {
      const message = (error as { parentSchema?: Record<string, unknown> }).parentSchema?.[
        PATTERN_MESSAGE
      ];
      if (typeof message === 'string') return message;
      return `${label(field)} is not valid.`;
    }
    default:
      return `${label(field)} is not valid.`;
  }
}
