import type { FastifySchemaValidationError } from 'fastify';

// Turns the first schema refusal of a request into a sentence a customer can
// act on. Field names are the JSON keys of the request.
const LABELS: Record<string, string> = {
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
  full_name: 'Full name',
  label: 'Label',
  address_line_1: 'Address line 1',
  address_line_2: 'Address line 2',
  city: 'City',
  postal_code: 'Postal code',
  country: 'Country',
  phone: 'Phone',
  service: 'Service',
  date: 'Date',
  start: 'Time',
  machine: 'Machine',
  notes: 'Notes',
  license_confirmed: 'License confirmation',
  model_id: 'Model',
  year: 'Year',
  nickname: 'Nickname',
  mileage_km: 'Mileage',
  is_current: 'Current machine',
  fits: 'Machine',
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

function label(field: string): string {
  return LABELS[field] ?? field;
}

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
    default:
      return `${label(field)} is not valid.`;
  }
}
