/*
 * Serves a customer's garage over HTTP: listing it, suggesting models from past orders, and
 * adding, changing and removing machines. The handlers resolve the customer first, then find rows
 * through queries bound to that customer's id, and answer machines as records with their model
 * looked up. Adding, changing and removing run in transactions, because the cap and the single
 * current flag depend on several statements agreeing. Apart from the insert of a first machine,
 * the flag moves only through makeCurrent.
 */
import { customerOnly, requireCustomer } from './auth';
import type { ShopApi, ShopContext } from './context';
import { customerText } from './customer_text';
import type { Sql } from './db';
import { notFound, unprocessable } from './errors';
import { ID_PARAMS, pathId } from './ids';
import { findModel, fullModelName, type ModelRecord } from './models';
import { fieldLabel } from './validation';

// The customer's own machines. While the garage holds any, exactly one is the
// current machine: the first one added, and after the current one is
// deleted, the one after it in the garage (or the first, when it was last).

export const MAX_MACHINES = 10;
const MAX_NICKNAME_LENGTH = 40;
const MAX_MILEAGE_KM = 2_000_000;
/**
 * The same text pathId builds from 'Machine', so a malformed id and a missing machine answer
 * alike.
 */
const MACHINE_NOT_FOUND = 'Machine not found.';

const machineProperties = {
  model_id: { type: 'integer' },
  year: { type: 'integer' },
  nickname: { type: ['string', 'null'] },
  mileage_km: { type: ['integer', 'null'], minimum: 0, maximum: MAX_MILEAGE_KM },
} as const;

const addSchema = {
  type: 'object',
  required: ['model_id', 'year'],
  properties: machineProperties,
} as const;

/**
 * Nothing is required, so a body may hold just the fields to change; is_current is a field of this
 * schema alone, since adding decides the flag itself.
 */
const changeSchema = {
  type: 'object',
  properties: { ...machineProperties, is_current: { type: 'boolean' } },
} as const;

interface MachineRow {
  id: number;
  model_id: number;
  year: number;
  nickname: string | null;
  mileage_km: number | null;
  is_current: number;
  created_at: string;
}

const MACHINE_COLUMNS = 'id, model_id, year, nickname, mileage_km, is_current, created_at';

/**
 * The model is looked up anew for each row, and unlike checkModelYear an unknown one is not
 * refused here: the record's model is then undefined.
 */
function machineRecord(sql: Sql, row: MachineRow) {
  return {
    id: row.id,
    model_id: row.model_id,
    model: findModel(sql, row.model_id),
    year: row.year,
    nickname: row.nickname,
    mileage_km: row.mileage_km,
    is_current: row.is_current === 1,
    created_at: row.created_at,
  };
}

/** The model of a machine, refused with a sentence when unknown or the year is not one of its years. */
function checkModelYear(sql: Sql, modelId: number, year: number): ModelRecord {
  const model = findModel(sql, modelId);
  if (model === undefined) throw unprocessable('Choose a model from the list.');
  // The ends of the list serve as the bounds, so years must be in ascending order. For a list from
  // 2015 to 2020, both of those pass while 2014 and 2021 are refused.
  const first = model.years[0];
  const last = model.years[model.years.length - 1];
  if (year < first || year > last) {
    throw unprocessable(
      `${fieldLabel('year')} must be from ${first} to ${last} for the ${fullModelName(model)}.`,
    );
  }
  return model;
}

const NICKNAME = { label: fieldLabel('nickname'), max: MAX_NICKNAME_LENGTH };

export function registerGarageRoutes(app: ShopApi, context: ShopContext): void {
  const { sql, db } = context;
  // Matching on both id and owner makes another customer's machine come back undefined, just like
  // one that does not exist.
  const machineOf = (id: number, userId: number) =>
    sql.get<MachineRow>(
      `SELECT ${MACHINE_COLUMNS} FROM garage_machines WHERE id = ? AND user_id = ?`,
      id,
      userId,
    );
  // Clearing must come before setting, as the first statement would otherwise unset the new
  // machine too. The second goes by id alone, so callers must already know that the machine
  // belongs to this user.
  const makeCurrent = db.transaction((id: number, userId: number) => {
    sql.run(
      'UPDATE garage_machines SET is_current = 0 WHERE user_id = ? AND is_current = 1',
      userId,
    );
    sql.run('UPDATE garage_machines SET is_current = 1 WHERE id = ?', id);
  });

  app.get('/garage', (request) => {
    const customer = requireCustomer(context, request);
    return sql
      .all<MachineRow>(
        `SELECT ${MACHINE_COLUMNS} FROM garage_machines WHERE user_id = ? ORDER BY id`,
        customer.id,
      )
      .map((row) => machineRecord(sql, row));
  });

  // Motorcycles the customer bought here (orders not canceled) whose models
  // are not in the garage yet; the latest order first, each model once.
  app.get('/garage/suggestions', (request) => {
    const customer = requireCustomer(context, request);
    // One row per order line, so a model bought twice appears twice here.
    const rows = sql.all<{
      model_id: number;
      year: number | null;
      slug: string;
      name: string;
      order_number: string;
    }>(
      `SELECT p.model_id, p.year, p.slug, p.name, o.order_number
       FROM orders o JOIN order_items i ON i.order_id = o.id JOIN products p ON p.id = i.product_id
       WHERE o.user_id = ? AND o.status <> 'canceled' AND p.model_id IS NOT NULL
         AND p.model_id NOT IN (SELECT model_id FROM garage_machines WHERE user_id = ?)
       ORDER BY o.created_at DESC, o.id DESC, i.id`,
      customer.id,
      customer.id,
    );
    // Rows come latest order first, so the first row of a model wins and supplies the year,
    // product and order number.
    const seen = new Set<number>();
    return rows.flatMap((row) => {
      const model = findModel(sql, row.model_id);
      if (seen.has(row.model_id) || model === undefined) return [];
      seen.add(row.model_id);
      // A product year outside the model's list, or none at all, falls back to the model's last
      // year: with 2018 to 2021 listed, both 2016 and null give 2021.
      const year =
        row.year !== null && model.years.includes(row.year)
          ? row.year
          : model.years[model.years.length - 1];
      return [
        {
          model_id: model.id,
          model,
          year,
          product: { slug: row.slug, name: row.name },
          order_number: row.order_number,
        },
      ];
    });
  });

  app.post(
    '/garage',
    { schema: { body: addSchema }, preValidation: customerOnly(context) },
    (request, reply) => {
      const customer = requireCustomer(context, request);
      const body = request.body;
      checkModelYear(sql, body.model_id, body.year);
      const nickname = customerText(body.nickname, NICKNAME);
      // Count and insert share a transaction because the count decides both the cap and the flag.
      // With 0 machines the new one becomes current, with 9 it is added as the tenth, and with 10
      // it is refused.
      const id = db.transaction(() => {
        const { n } = sql.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM garage_machines WHERE user_id = ?',
          customer.id,
        )!;
        if (n >= MAX_MACHINES) {
          throw unprocessable(`Your garage holds up to ${MAX_MACHINES} machines.`);
        }
        return Number(
          sql.run(
            `INSERT INTO garage_machines (user_id, model_id, year, nickname, mileage_km, is_current, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            customer.id,
            body.model_id,
            body.year,
            nickname,
            body.mileage_km ?? null,
            n === 0 ? 1 : 0,
            context.now().toISOString(),
          ).lastInsertRowid,
        );
      })();
      reply.code(201);
      return machineRecord(sql, machineOf(id, customer.id)!);
    },
  );

  // Changes the fields the body holds; `is_current: true` makes it the current machine.
  app.put(
    '/garage/:id',
    { schema: { params: ID_PARAMS, body: changeSchema }, preValidation: customerOnly(context) },
    (request) => {
      const customer = requireCustomer(context, request);
      const id = pathId(request.params.id, 'Machine');
      const machine = machineOf(id, customer.id);
      if (machine === undefined) throw notFound(MACHINE_NOT_FOUND);
      const { body } = request;
      const modelId = body.model_id ?? machine.model_id;
      const year = body.year ?? machine.year;
      // The merged pair is checked, since changing one field can invalidate the other: a stored
      // year of 2015 does not fit a new model made from 2019 on. A body with neither field skips
      // the check.
      if (body.model_id !== undefined || body.year !== undefined)
        checkModelYear(sql, modelId, year);
      const nickname =
        'nickname' in body ? customerText(body.nickname, NICKNAME) : machine.nickname;
      // Testing for the key tells an explicit null, which clears the mileage, from a missing
      // field, which keeps the stored one.
      const mileage = 'mileage_km' in body ? (body.mileage_km ?? null) : machine.mileage_km;
      // Unsetting the current machine would leave the garage with none. For a machine that is not
      // current, false passes and changes nothing.
      if (body.is_current === false && machine.is_current === 1) {
        throw unprocessable('Make another machine your current one instead.');
      }
      db.transaction(() => {
        sql.run(
          'UPDATE garage_machines SET model_id = ?, year = ?, nickname = ?, mileage_km = ? WHERE id = ?',
          modelId,
          year,
          nickname,
          mileage,
          id,
        );
        // Inside the same transaction, so the edited fields and the switch are stored together or
        // not at all.
        if (body.is_current === true) makeCurrent(id, customer.id);
      })();
      return machineRecord(sql, machineOf(id, customer.id)!);
    },
  );

  app.delete('/garage/:id', { schema: { params: ID_PARAMS } }, (request) => {
    const customer = requireCustomer(context, request);
    const id = pathId(request.params.id, 'Machine');
    db.transaction(() => {
      const machine = machineOf(id, customer.id);
      if (machine === undefined) throw notFound(MACHINE_NOT_FOUND);
      sql.run('DELETE FROM garage_machines WHERE id = ?', id);
      if (machine.is_current === 1) {
        // The comparison is 0 for later ids and 1 for earlier ones, so later ids sort first. From
        // 3, 5 and 8, removing 5 picks 8, and removing 8 picks 3. The row is already deleted, so
        // it cannot be picked itself.
        const next = sql.get<{ id: number }>(
          'SELECT id FROM garage_machines WHERE user_id = ? ORDER BY id < ?, id LIMIT 1',
          customer.id,
          id,
        );
        // Nothing is left to mark once the only machine is gone.
        if (next !== undefined) makeCurrent(next.id, customer.id);
      }
    })();
    return { message: 'Machine removed from your garage.' };
  });
}
