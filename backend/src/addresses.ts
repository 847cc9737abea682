/*
 * Serves a signed-in customer's address book over HTTP: list, read, create, replace and delete.
 * Each route first gets the customer from the request, and each SQL statement then carries that
 * customer's id, so another customer's address looks the same as one that does not exist. Bodies
 * pass a loose schema, then checkAddress, which tidies the text and collects every field error
 * before anything is written. Create and replace read the row back, so their answers have the same
 * columns as the reads.
 */
import { customerOnly, requireCustomer } from './auth';
import type { SchemaValue, ShopApi, ShopContext } from './context';
import { customerText, textProblem, type TextRule } from './customer_text';
import { notFound, refuseFields } from './errors';
import { ID_PARAMS, pathId } from './ids';
import { fieldLabel } from './validation';

/**
 * Shared by both SELECTs, so the answers keep one shape; user_id is left out of it.
 */
const ADDRESS_COLUMNS =
  'id, full_name, label, address_line_1, address_line_2, city, state, postal_code, country, phone';

const ADDRESS_NOT_FOUND = 'Address not found.';

export interface AddressFields {
  full_name: string;
  label: string | null;
  address_line_1: string;
  address_line_2: string | null;
  city: string;
  state: string | null;
  postal_code: string;
  country: string;
  phone: string | null;
}

type AddressKey = keyof AddressFields;

// In the order the form shows them, so the first refusal names the first field.
// The country's length is its own form's business (two letters).
const FIELD_RULES: readonly (Omit<TextRule, 'label'> & { key: AddressKey })[] = [
  { key: 'full_name', required: true, max: 100 },
  { key: 'label', max: 40 },
  { key: 'address_line_1', required: true, max: 200 },
  { key: 'address_line_2', max: 200 },
  { key: 'city', required: true, max: 100 },
  { key: 'state', max: 50 },
  { key: 'postal_code', required: true, max: 20 },
  { key: 'country', max: 100 },
  { key: 'phone', max: 30 },
];

/**
 * Lets null through and, with no required list in the schema, missing fields too. Whether a field
 * must be filled is decided in checkAddress, which can name it by its label.
 */
const textOrNull = { type: ['string', 'null'] } as const;

export const addressSchema = {
  type: 'object',
  properties: {
    full_name: textOrNull,
    label: textOrNull,
    address_line_1: textOrNull,
    address_line_2: textOrNull,
    city: textOrNull,
    state: textOrNull,
    postal_code: textOrNull,
    country: textOrNull,
    phone: textOrNull,
  },
} as const;

const COUNTRY_CODE = /^[A-Z]{2}$/;
/**
 * An optional leading plus, then at least three characters of the set: "+1 555" passes, while
 * "555+1" fails because a plus may only come first.
 */
export const PHONE = /^\+?[0-9 ()./-]{3,}$/;
export const PHONE_PROBLEM = `${fieldLabel('phone')} may hold only digits, spaces and + ( ) . / -.`;
export const DEFAULT_COUNTRY = 'US';

/**
 * The address as stored: text tidied, empty optional fields null; or a 422
 * refusal naming every bad field, in the order of the form.
 */
export function checkAddress(body: SchemaValue<typeof addressSchema>): AddressFields {
  const fields: Record<string, string | null> = {};
  const errors: Record<string, string> = {};
  // Only keys listed in FIELD_RULES are read, so extra properties in the body never reach the SQL.
  // Each key ends up in either fields or errors, not both.
  for (const { key, ...limits } of FIELD_RULES) {
    const rule = { ...limits, label: fieldLabel(key) };
    const problem = textProblem(body[key], rule);
    if (problem === undefined) fields[key] = customerText(body[key], rule);
    else errors[key] = problem;
  }
  // Upper-cased before the test, so "us" is stored as "US" while "usa" becomes "USA" and is
  // refused. A null country becomes US.
  const country = fields.country?.toUpperCase() ?? DEFAULT_COUNTRY;
  // An error already found is kept: a country of 120 characters leaves fields.country undefined,
  // country falls back to US, and the length message stands.
  if (errors.country === undefined && !COUNTRY_CODE.test(country)) {
    errors.country = `${fieldLabel('country')} must be a two-letter country code, such as US.`;
  }
  if (errors.phone === undefined && fields.phone !== null && !PHONE.test(fields.phone)) {
    errors.phone = PHONE_PROBLEM;
  }
  // Must come before the return: the cast there is true only when no field was refused.
  refuseFields(errors);
  // country goes last to replace the value in fields, which may still be null or lower case.
  return { ...(fields as unknown as AddressFields), country };
}

export function registerAddressRoutes(app: ShopApi, context: ShopContext): void {
  const { sql } = context;
  const addressOf = (id: number, userId: number) =>
    sql.get(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`, id, userId);

  app.get('/addresses', (request) => {
    const customer = requireCustomer(context, request);
    return sql.all(
      `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id`,
      customer.id,
    );
  });

  app.get('/addresses/:id', { schema: { params: ID_PARAMS } }, (request) => {
    const customer = requireCustomer(context, request);
    const address = addressOf(pathId(request.params.id, 'Address'), customer.id);
    if (address === undefined) throw notFound(ADDRESS_NOT_FOUND);
    return address;
  });

  app.post(
    '/addresses',
    { schema: { body: addressSchema }, preValidation: customerOnly(context) },
    (request, reply) => {
      const customer = requireCustomer(context, request);
      // checkAddress runs while the arguments are built, so a refused body inserts nothing.
      // user_id comes from the session's customer, not from the body.
      const id = Number(
        sql.run(
          `INSERT INTO addresses (user_id, full_name, label, address_line_1, address_line_2, city, state, postal_code, country, phone)
           VALUES (@user_id, @full_name, @label, @address_line_1, @address_line_2, @city, @state, @postal_code, @country, @phone)`,
          { ...checkAddress(request.body), user_id: customer.id },
        ).lastInsertRowid,
      );
      reply.code(201);
      return addressOf(id, customer.id);
    },
  );

  app.put(
    '/addresses/:id',
    { schema: { params: ID_PARAMS, body: addressSchema }, preValidation: customerOnly(context) },
    (request) => {
      const customer = requireCustomer(context, request);
      const id = pathId(request.params.id, 'Address');
      // Looked up before the body's fields are checked, so an unknown id answers 404 even when the
      // address is also invalid.
      if (addressOf(id, customer.id) === undefined) throw notFound(ADDRESS_NOT_FOUND);
      // Replaces the whole address: every column is set, so an optional field left out of the body
      // is cleared, not kept.
      sql.run(
        `UPDATE addresses SET full_name = @full_name, label = @label, address_line_1 = @address_line_1,
           address_line_2 = @address_line_2, city = @city, state = @state, postal_code = @postal_code,
           country = @country, phone = @phone
         WHERE id = @id AND user_id = @user_id`,
        { ...checkAddress(request.body), id, user_id: customer.id },
      );
      return addressOf(id, customer.id);
    },
  );

  // Orders keep their own copy of the address, so deleting it changes none.
  app.delete('/addresses/:id', { schema: { params: ID_PARAMS } }, (request) => {
    const customer = requireCustomer(context, request);
    const result = sql.run(
      'DELETE FROM addresses WHERE id = ? AND user_id = ?',
      pathId(request.params.id, 'Address'),
      customer.id,
    );
    // One statement both checks ownership and deletes; no changed row means the id is unknown or
    // belongs to someone else.
    if (result.changes === 0) throw notFound(ADDRESS_NOT_FOUND);
    return { message: 'Address deleted.' };
  });
}
