import type { Db } from './db';

// The models the dealer knows and what each part and accessory fits, derived
// from whatever catalogue the database holds: a model for each motorcycle the
// shop sells (new or used), older models it no longer sells, and fitment by
// the kind of part its name tells. Deterministic, so every fresh database
// gets the same garage data.

/** Models the dealer services but no longer sells; added where their brand exists. */
const OLDER_MODELS: readonly {
  brand: string;
  name: string;
  category: string;
  years: [number, number];
}[] = [
  { brand: 'Ironvale', name: 'Sabre 883', category: 'cruiser', years: [2004, 2013] },
  { brand: 'Kestrel', name: 'Vento 900', category: 'sport', years: [2009, 2016] },
  { brand: 'Sorvano', name: 'Strada 600', category: 'roadster', years: [2011, 2018] },
  { brand: 'Taigan', name: 'Nomad 650', category: 'adventure', years: [2008, 2017] },
  { brand: 'Halvorsen', name: 'Fjord 1100', category: 'touring', years: [2006, 2015] },
  { brand: 'Marrowind', name: 'Scout 350', category: 'scrambler', years: [2012, 2019] },
  { brand: 'Ventisca', name: 'Corsa 675', category: 'sport', years: [2010, 2018] },
  { brand: 'Orsella', name: 'Luna 100', category: 'scooter', years: [2005, 2014] },
  { brand: 'Quillon', name: 'Falchion 800', category: 'roadster', years: [2013, 2019] },
  { brand: 'Drummond', name: 'Highlander 1000', category: 'cruiser', years: [2003, 2012] },
];

/** The kind of machine a motorcycle's name and description tell; the first rule that matches. */
const MACHINE_KINDS: readonly [RegExp, string][] = [
  [/scooter|\bcvt\b|automatic/i, 'scooter'],
  [/adventure|dual-sport/i, 'adventure'],
  [/enduro|trail|off-road/i, 'enduro'],
  [/scrambler/i, 'scrambler'],
  [/cruiser|bobber|bagger/i, 'cruiser'],
  [/tourer|touring/i, 'touring'],
  [/superbike|supersport|sport bike|track/i, 'sport'],
  [/roadster|naked|streetfighter/i, 'roadster'],
];
const DEFAULT_KIND = 'standard';

/** Goods that fit every machine, by what their name says they are. */
const UNIVERSAL_GOODS =
  /phone|cover|disc lock|chain lock|\block\b|tank bag|paddock|stand|charger|intercom|lube|cleaner|polish|engine oil|tool|tie-down|strap|pressure gauge|heated grips|top box|tracker|dash ?cam|navigator|alarm|cargo net|bungee|ramp|puncture|earplug|tail bag|seat bag|handlebar grips|turn signals/i;

/** Parts made for some kinds of machine only. */
const PART_KINDS: readonly [RegExp, readonly string[]][] = [
  [/\bcvt\b|drive belt|variator|underseat/i, ['scooter']],
  [/skid plate|crash bar|hand ?guard|bash plate|knobbly/i, ['adventure', 'enduro', 'scrambler']],
  [/pannier|top case|luggage rack/i, ['touring', 'adventure']],
  [/saddlebag|spoked|solo seat|floorboard|backrest/i, ['cruiser', 'touring']],
  [/quickshifter|race|clip-on|rearset|gear set/i, ['sport', 'roadster']],
];

/** How many goods each motorcycle the shop sells is given at least, universal ones included. */
export const MIN_FITTING_GOODS = 10;
/** How many of them at least are made for its model. */
export const MIN_MODEL_GOODS = 3;
/** Models a part is made for, unless more are needed to reach the minimums above. */
const MODELS_PER_PART = 2;
const LATEST_YEAR = 2026;

/** A small stable hash of a text (FNV-1a), to spread goods over models. */
function hashOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash;
}

/** The model a motorcycle's name names: without its brand and a "(2019)" year. */
export function modelNameOf(productName: string, brandName: string): string {
  let name = productName.trim();
  if (name.toLowerCase().startsWith(`${brandName.toLowerCase()} `)) {
    name = name.slice(brandName.length + 1);
  }
  return name.replace(/\s*\((?:\d{4}|used)\)\s*$/i, '').trim();
}

export function machineKindOf(text: string): string {
  return MACHINE_KINDS.find(([pattern]) => pattern.test(text))?.[1] ?? DEFAULT_KIND;
}

type Machine = {
  id: number;
  name: string;
  year: number | null;
  condition: string;
  text: string;
  brand_id: number;
  brand: string;
};

type Model = {
  id: number;
  brandId: number;
  name: string;
  kind: string;
  from: number;
  to: number;
  /** Years of the motorcycles the shop has of it. */
  sold: number[];
};

type Goods = { id: number; slug: string; text: string; brand_id: number };

/**
 * Fills models and fitment from the catalogue in `db`; a database that has
 * models already is left alone.
 */
export function deriveModelsAndFitment(db: Db): void {
  if (db.prepare('SELECT 1 FROM models LIMIT 1').get() !== undefined) return;
  const machines = db
    .prepare(
      `SELECT p.id, p.name, p.year, p.condition,
         p.name || ' ' || COALESCE(p.short_description, '') || ' ' || COALESCE(p.transmission, '') AS text,
         b.id AS brand_id, b.name AS brand
       FROM products p JOIN categories c ON c.id = p.category_id JOIN brands b ON b.id = p.brand_id
       WHERE c.slug = 'motorcycles' ORDER BY p.id`,
    )
    .all() as Machine[];
  if (machines.length === 0) return;

  const insertModel = db.prepare(
    'INSERT INTO models (brand_id, name, category, year_from, year_to) VALUES (?, ?, ?, ?, ?)',
  );
  const setModel = db.prepare('UPDATE products SET model_id = ? WHERE id = ?');
  const models: Model[] = [];
  const groups = new Map<string, Machine[]>();
  for (const machine of machines) {
    const key = `${machine.brand_id}:${modelNameOf(machine.name, machine.brand).toLowerCase()}`;
    groups.set(key, [...(groups.get(key) ?? []), machine]);
  }
  for (const group of groups.values()) {
    const first = group[0];
    const name = modelNameOf(first.name, first.brand);
    const sold = group.map((m) => m.year ?? LATEST_YEAR);
    const hash = hashOf(name);
    const stillSold = group.some((m) => m.condition === 'new');
    const to = Math.min(LATEST_YEAR, Math.max(...sold) + (stillSold ? 0 : hash % 3));
    const from = Math.min(...sold) - 2 - (hash % 4);
    const kind = machineKindOf(group.map((m) => m.text).join(' '));
    const id = Number(insertModel.run(first.brand_id, name, kind, from, to).lastInsertRowid);
    group.forEach((machine) => setModel.run(id, machine.id));
    models.push({ id, brandId: first.brand_id, name, kind, from, to, sold });
  }
  const brandIds = new Map(
    (db.prepare('SELECT id, name FROM brands').all() as { id: number; name: string }[]).map((b) => [
      b.name,
      b.id,
    ]),
  );
  for (const older of OLDER_MODELS) {
    const brandId = brandIds.get(older.brand);
    const known = models.some(
      (m) => m.brandId === brandId && m.name.toLowerCase() === older.name.toLowerCase(),
    );
    if (brandId === undefined || known) continue;
    const [from, to] = older.years;
    const id = Number(
      insertModel.run(brandId, older.name, older.category, from, to).lastInsertRowid,
    );
    models.push({ id, brandId, name: older.name, kind: older.category, from, to, sold: [] });
  }
  fitGoods(db, models);
}

function fitGoods(db: Db, models: readonly Model[]): void {
  const goods = db
    .prepare(
      `SELECT p.id, p.slug, p.name || ' ' || COALESCE(p.short_description, '') AS text, p.brand_id
       FROM products p JOIN categories c ON c.id = p.category_id
       WHERE c.slug IN ('parts', 'accessories') ORDER BY p.id`,
    )
    .all() as Goods[];
  const setUniversal = db.prepare('UPDATE products SET fits_all = 1 WHERE id = ?');
  const insertFit = db.prepare(
    'INSERT INTO product_fits (product_id, model_id, year_from, year_to) VALUES (?, ?, ?, ?)',
  );
  const fits = new Map<number, { model: Model; from: number; to: number }[]>();
  const specific: Goods[] = [];
  for (const item of goods) {
    if (UNIVERSAL_GOODS.test(item.text)) {
      setUniversal.run(item.id);
      continue;
    }
    specific.push(item);
    const hash = hashOf(item.slug);
    const chosen = candidatesFor(item, models);
    const picks = [chosen[hash % chosen.length]];
    if (hash % 3 === 0 && chosen.length > 1) picks.push(chosen[(hash + 1) % chosen.length]);
    fits.set(
      item.id,
      picks.map((model) =>
        // Some parts fit only the latest generation of a model.
        hash % 4 === 1 && model.to - model.from >= 5
          ? { model, from: model.to - 3, to: model.to }
          : { model, from: model.from, to: model.to },
      ),
    );
  }
  topUp(models, specific, fits, goods.length - specific.length);
  for (const [productId, ranges] of fits) {
    for (const range of ranges) insertFit.run(productId, range.model.id, range.from, range.to);
  }
}

/** Whether a part is of a kind made for the model's kind of machine. */
function suits(item: Goods, model: Model): boolean {
  const kinds = PART_KINDS.find(([pattern]) => pattern.test(item.text))?.[1];
  return kinds === undefined || kinds.includes(model.kind);
}

/** The models a part may fit: of its kind and its brand, widening until some are found. */
function candidatesFor(item: Goods, models: readonly Model[]): readonly Model[] {
  const named = models.filter((m) => item.text.toLowerCase().includes(m.name.toLowerCase()));
  if (named.length > 0) return named;
  const ofKind = models.filter((m) => suits(item, m));
  const ofBrand = ofKind.filter((m) => m.brandId === item.brand_id);
  if (ofBrand.length > 0) return ofBrand;
  return ofKind.length > 0 ? ofKind : models;
}

/**
 * Gives each motorcycle the shop sells at least MIN_FITTING_GOODS goods that
 * fit it (universal ones count) and MIN_MODEL_GOODS made for its model,
 * adding the whole model range to further parts: suitable ones and those
 * made for fewer models first, taken in turns so no part fits everything.
 */
function topUp(
  models: readonly Model[],
  specific: readonly Goods[],
  fits: Map<number, { model: Model; from: number; to: number }[]>,
  universal: number,
): void {
  let start = 0;
  for (const model of models) {
    for (const year of new Set(model.sold)) {
      const made = specific.filter((item) =>
        fits.get(item.id)?.some((r) => r.model === model && r.from <= year && year <= r.to),
      ).length;
      let needed = Math.max(MIN_FITTING_GOODS - universal - made, MIN_MODEL_GOODS - made);
      const rank = (item: Goods) =>
        (suits(item, model) ? 0 : 2) + ((fits.get(item.id)?.length ?? 0) < MODELS_PER_PART ? 0 : 1);
      const order = [...specific.slice(start), ...specific.slice(0, start)].sort(
        (a, b) => rank(a) - rank(b),
      );
      for (const item of order) {
        if (needed <= 0) break;
        const ranges = fits.get(item.id) ?? [];
        if (ranges.some((r) => r.model === model)) continue;
        fits.set(item.id, [...ranges, { model, from: model.from, to: model.to }]);
        needed -= 1;
        start = (specific.indexOf(item) + 1) % specific.length;
      }
    }
  }
}
