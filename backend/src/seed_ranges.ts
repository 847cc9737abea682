// The dealer's wider range, generated from the tables below: each model family
// as a new machine (and some as used ones), each kind of goods from several
// makers at that maker's price level. The same tables always give the same
// products. Every maker and model here is invented.
import type { SpecPairs } from './json';
import { bikeStyleOf } from './pictures/motorcycle';
import type { ReviewKind } from './seed_reviews';

/**
 * The order is part of the data: goodsRange picks makers by position in this list, so moving or
 * inserting a name changes which maker sells which goods and what later draws give. `as const`
 * keeps the names as literal types, so Brand can be built from them.
 */
export const BRANDS = [
  'Ironvale',
  'Kestrel',
  'Sorvano',
  'Taigan',
  'Halvorsen',
  'Marrowind',
  'Ventisca',
  'Orsella',
  'Quillon',
  'Drummond',
] as const;

/**
 * A union of the names above. Adding a maker there makes PRICE_LEVEL fail to compile until it has
 * a level too, because that table is a Record over this type.
 */
export type Brand = (typeof BRANDS)[number];

/** A product as the seed writes it; see insertProducts. */
export interface SeedProduct {
  /**
   * Made by slugOf from the full name, maker included. goodsRange compares it with the slugs
   * already taken, so two products with the same name would clash here.
   */
  slug: string;
  name: string;
  category: string;
  brand: Brand;
  price: number;
  /**
   * The price before a reduction, left undefined when there is none. The generators below set it
   * above `price`.
   */
  oldPrice?: number;
  /** Send the prices as decimal strings rather than JSON numbers. */
  priceAsText?: boolean;
  featured?: boolean;
  condition?: 'new' | 'used';
  /**
   * This field and the next four are filled in for machines only; goods from goodsRange leave them
   * out, along with `condition`.
   */
  engineCc?: number;
  year?: number;
  color?: string;
  transmission?: string;
  mileageKm?: number;
  stock: number;
  description: string;
  specs?: SpecPairs;
  /** The choices a customer makes, in the dealer's order; with `variants`. */
  options?: readonly SeedOption[];
  /** One per combination of option values; the product's stock is then theirs. */
  variants?: readonly SeedVariant[];
  /**
   * Pairs of a size and the measurements it fits, in the same order as the values of the Size
   * option.
   */
  sizeChart?: readonly (readonly [string, string])[];
  /** What its reviews talk about; none are written without it. */
  reviewKind?: ReviewKind;
  /** Ratings of fixed reviews; otherwise reviews are drawn from the pool. */
  ratings?: readonly number[];
}

/**
 * One question put to the customer, such as Size or Color. Its `name` is also the key under which
 * each variant stores the chosen value, so renaming an option means changing the code that reads
 * that key.
 */
export interface SeedOption {
  name: string;
  values: readonly string[];
}

/**
 * One buyable combination, such as { Size: 'M', Color: 'Black' }. It carries its own full price,
 * not a surcharge on the product's price.
 */
export interface SeedVariant {
  options: Readonly<Record<string, string>>;
  price: number;
  stock: number;
}

/** A small deterministic generator, so every fresh database gets the same data. */
export function sequence(seed: number): () => number {
  // The state lives in the closure, so each call to `sequence` starts an independent stream, while
  // everyone holding the same returned function advances the same one. Adding, dropping or
  // reordering a single draw changes every value drawn after it.
  let state = seed;
  return () => {
    // A linear congruential step: the remainder keeps the state below 2^31 for a non-negative
    // seed. From seed 1 the first state is 1103527590, which the next line turns into about 0.514.
    // The products can pass 2^53 and are then rounded as doubles, so rewriting this with BigInt or
    // 32-bit arithmetic would give different data.
    state = (state * 1103515245 + 12345) % 2147483648;
    // Dividing by the modulus gives a number from 0 up to but not including 1, so
    // `Math.floor(random() * n)` stays within 0 to n - 1.
    return state / 2147483648;
  };
}

/** The slug of a name: lower case, accents dropped, other characters joined by dashes. */
export function slugOf(name: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, which must happen
  // before the marks are removed. Each run of other characters becomes one dash, so trimming a
  // single dash at either end is enough. 'Ironvale Forge 750 (2022)' becomes
  // 'ironvale-forge-750-2022'. A name without any Latin letter or digit gives an empty slug.
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

// ---- Machines ----

type BikeStyle = ReturnType<typeof bikeStyleOf>;

/**
 * Coefficients for straight-line estimates from engine size. Pairs are a base value plus a slope;
 * the plain `PerCc` figures have no base, so power and torque grow in proportion to the engine.
 */
interface StyleFigures {
  hpPerCc: number;
  lbFtPerCc: number;
  weightLb: [base: number, perCc: number];
  seatIn: number;
  /**
   * The litre here is engine displacement, not fuel: a 1200 cc adventure bike gets 3.8 + 1.2 * 1.4
   * = 5.48, shown as 5.5 gal.
   */
  fuelGal: [base: number, perLitre: number];
  topMph: [base: number, perCc: number];
}

const FIGURES: Record<BikeStyle, StyleFigures> = {
  sport: {
    hpPerCc: 0.17,
    lbFtPerCc: 0.075,
    weightLb: [330, 0.06],
    seatIn: 32.5,
    fuelGal: [3.6, 1],
    topMph: [118, 0.072],
  },
  naked: {
    hpPerCc: 0.12,
    lbFtPerCc: 0.08,
    weightLb: [310, 0.07],
    seatIn: 31.5,
    fuelGal: [3.2, 1],
    topMph: [98, 0.055],
  },
  adventure: {
    hpPerCc: 0.11,
    lbFtPerCc: 0.08,
    weightLb: [330, 0.09],
    seatIn: 33.5,
    fuelGal: [3.8, 1.4],
    topMph: [92, 0.05],
  },
  cruiser: {
    hpPerCc: 0.065,
    lbFtPerCc: 0.07,
    weightLb: [400, 0.2],
    seatIn: 26.5,
    fuelGal: [3.5, 1],
    topMph: [92, 0.02],
  },
  scooter: {
    hpPerCc: 0.09,
    lbFtPerCc: 0.065,
    weightLb: [230, 0.2],
    seatIn: 30.5,
    fuelGal: [1.6, 2.4],
    topMph: [52, 0.09],
  },
};

/**
 * Functions rather than fixed texts, because the layout of the engine depends on its size within a
 * style. The Record type demands an entry for each style bikeStyleOf can return.
 */
const ENGINE_TYPES: Record<BikeStyle, (cc: number) => string> = {
  // The limit itself counts as the larger engine: 600 cc is already an inline four, 599 cc still a
  // twin.
  sport: (cc) => (cc >= 600 ? 'Inline four, liquid-cooled' : 'Parallel twin, liquid-cooled'),
  // Three bands: below 400 cc, 400 to 799 cc, and 800 cc up. So 292 cc gives a single, 749 cc a
  // twin and 889 cc a triple.
  naked: (cc) =>
    cc < 400
      ? 'Single, liquid-cooled'
      : cc < 800
        ? 'Parallel twin, liquid-cooled'
        : 'Inline triple, liquid-cooled',
  adventure: (cc) => (cc < 500 ? 'Single, liquid-cooled' : 'Parallel twin, liquid-cooled'),
  cruiser: () => 'V-twin, air/oil-cooled',
  scooter: () => 'Single, liquid-cooled',
};

/**
 * Returns text, so that a whole number keeps its decimal: 33 becomes '33.0'. Rounding is done
 * before formatting, and toFixed then only supplies the digits.
 */
const oneDecimal = (value: number) => (Math.round(value * 10) / 10).toFixed(1);

/**
 * The specification table every machine has (after its engine type), from its
 * engine size and style; the same model always gets the same figures.
 */
export function machineSpecs(style: BikeStyle, cc: number, power?: string): SpecPairs {
  // Worked through for a 998 cc sport machine: 998 * 0.17 gives 170 hp, 998 * 0.075 gives 75
  // lb-ft, 330 + 59.88 gives 390 lb, 3.6 + 0.998 gives 4.6 gal and 118 + 71.856 gives 190 mph.
  const f = FIGURES[style];
  // Varies the seat height by 0 to 0.6 in so that machines of one style don't all share one
  // figure. It comes from the engine size instead of a random draw, which keeps the result
  // repeatable: 998 % 7 is 4, so the sport seat of 32.5 in becomes 32.9 in.
  const wobble = (cc % 7) / 10;
  // A given `power` replaces the whole calculated text, so it must bring its own unit. The other
  // rows are still worked out from the engine size.
  return [
    ['Engine type', ENGINE_TYPES[style](cc)],
    ['Power', power ?? `${Math.round(cc * f.hpPerCc)} hp`],
    ['Torque', `${Math.round(cc * f.lbFtPerCc)} lb-ft`],
    ['Dry weight', `${Math.round(f.weightLb[0] + cc * f.weightLb[1])} lb`],
    ['Seat height', `${oneDecimal(f.seatIn + wobble)} in`],
    ['Fuel capacity', `${oneDecimal(f.fuelGal[0] + (cc / 1000) * f.fuelGal[1])} gal`],
    ['Top speed', `${Math.round(f.topMph[0] + cc * f.topMph[1])} mph`],
  ];
}

/**
 * The template for one new machine and any number of used ones; machineRange copies the common
 * facts to each of them.
 */
interface Family {
  brand: Brand;
  model: string;
  /**
   * The exact displacement, which may differ from the number in the model name: the Forge 750 has
   * 749 cc. The specifications are calculated from this figure.
   */
  cc: number;
  price: number;
  /**
   * Applies to the new machine only; used ones are priced from `price` and show no earlier price.
   */
  oldPrice?: number;
  /**
   * Left out for the usual '6-speed manual'. The text is also passed to bikeStyleOf, so it is not
   * merely for display.
   */
  gearbox?: string;
  colors: readonly [newColor: string, usedColor: string];
  description: string;
  /** Model years of used ones in stock. */
  used?: readonly number[];
}

/**
 * Position matters. machineRange uses the index to decide which new machines are sold out or send
 * prices as text, and draws random numbers in this order. A family added at the end leaves the
 * earlier machines as they were; one inserted in the middle changes those after it. The list also
 * supplies the model names on the "Fits" line of parts.
 */
const FAMILIES: readonly Family[] = [
  {
    brand: 'Ironvale',
    model: 'Forge 750',
    cc: 749,
    price: 9490,
    colors: ['Anvil Grey', 'Brick Red'],
    description: 'Muscular middleweight roadster with a flat bar and a punchy twin.',
    used: [2022],
  },
  {
    brand: 'Ironvale',
    model: 'Ranger 1300',
    cc: 1301,
    price: 17990,
    gearbox: '6-speed manual',
    colors: ['Black Chrome', 'Vintage White'],
    description: 'Long, low cruiser with forward controls and a deep-dish seat.',
    used: [2019, 2021],
  },
  {
    brand: 'Ironvale',
    model: 'Anvil 500',
    cc: 471,
    price: 6290,
    colors: ['Matte Black', 'Signal Yellow'],
    description: 'Easy-going naked twin, a favorite with new riders.',
    used: [2023],
  },
  {
    brand: 'Sorvano',
    model: 'Veloce 1000',
    cc: 998,
    price: 17990,
    gearbox: '6-speed with quickshifter',
    colors: ['Rosso Corsa', 'Carbon Black'],
    description: 'Superbike with winglets, launch control and cornering ABS.',
    used: [2021],
  },
  {
    brand: 'Sorvano',
    model: 'Tempo 900',
    cc: 889,
    price: 11490,
    colors: ['Titanium Grey', 'Racing Red'],
    description: 'Naked triple with ride modes and a slip-and-assist clutch.',
    used: [2020, 2023],
  },
  {
    brand: 'Sorvano',
    model: 'Giro 350',
    cc: 349,
    price: 4990,
    colors: ['Pearl White', 'Blue Steel'],
    description: 'Light single for the city, with a low seat and LED lights.',
  },
  {
    brand: 'Sorvano',
    model: 'Sentiero 700',
    cc: 689,
    price: 10490,
    colors: ['Sand Grey', 'Racing Red'],
    description: 'Adventure twin with spoked wheels and a 21-inch front.',
    used: [2022],
  },
  {
    brand: 'Kestrel',
    model: 'Talon 650',
    cc: 649,
    price: 8990,
    colors: ['Lime Green', 'Ebony'],
    description: 'Sport twin with clip-ons, ready for its first track day.',
    used: [2021, 2024],
  },
  {
    brand: 'Kestrel',
    model: 'Harrier 900',
    cc: 948,
    price: 12990,
    colors: ['Metallic Blue', 'Graphite'],
    description: 'Sport tourer with a tall screen and cruise control.',
    used: [2020],
  },
  {
    brand: 'Kestrel',
    model: 'Wren 125',
    cc: 124,
    price: 3490,
    gearbox: 'Automatic (CVT)',
    colors: ['Candy Red', 'White'],
    description: 'Nimble scooter with keyless start and a USB socket.',
  },
  {
    brand: 'Taigan',
    model: 'Summit 1200',
    cc: 1199,
    price: 17490,
    oldPrice: 18290,
    colors: ['Glacier White', 'Expedition Green'],
    description: 'Flagship adventure bike with semi-active suspension and a 6-gallon tank.',
    used: [2022],
  },
  {
    brand: 'Taigan',
    model: 'Steppe 650',
    cc: 652,
    price: 8790,
    colors: ['Desert Sand', 'Slate'],
    description: 'Middleweight adventure twin with crash bars fitted.',
    used: [2019, 2023],
  },
  {
    brand: 'Taigan',
    model: 'Pika 125',
    cc: 125,
    price: 2990,
    gearbox: '4-speed manual',
    colors: ['Orange', 'Blue'],
    description: 'Small trail bike with a low seat for young and short riders.',
  },
  {
    brand: 'Halvorsen',
    model: 'Aurora 1100',
    cc: 1084,
    price: 18990,
    colors: ['Northern Blue', 'Silver Birch'],
    description: 'Touring machine with heated seats, hard cases and a radio.',
    used: [2021],
  },
  {
    brand: 'Halvorsen',
    model: 'Skarv 700',
    cc: 693,
    price: 9290,
    colors: ['Storm Grey', 'Fjord Blue'],
    description: 'Naked twin with a quick steering and a flat torque curve.',
    used: [2022],
  },
  {
    brand: 'Halvorsen',
    model: 'Polar 1600',
    cc: 1598,
    price: 23490,
    colors: ['Obsidian', 'Ice White'],
    description: 'Bagger with a batwing fairing and a big twin.',
    used: [2018],
  },
  {
    brand: 'Marrowind',
    model: 'Drifter 650',
    cc: 647,
    price: 7990,
    colors: ['Olive Drab', 'Rust'],
    description: 'Scrambler with high pipes and dual-purpose tires.',
    used: [2021],
  },
  {
    brand: 'Marrowind',
    model: 'Heath 500',
    cc: 486,
    price: 6490,
    colors: ['Heather', 'Stone'],
    description: 'Light adventure twin, comfortable off the pavement.',
    used: [2023],
  },
  {
    brand: 'Marrowind',
    model: 'Moor 800',
    cc: 803,
    price: 9190,
    oldPrice: 9690,
    colors: ['Peat Brown', 'Moss'],
    description: 'Scrambler with a wide bar and long-travel forks.',
  },
  {
    brand: 'Ventisca',
    model: 'Vela 1100',
    cc: 1103,
    price: 19990,
    gearbox: '6-speed with quickshifter',
    colors: ['Rosso Scuro', 'Bianco'],
    description: 'Superbike with a V4, electronic suspension and forged wheels.',
    used: [2022],
  },
  {
    brand: 'Ventisca',
    model: 'Piccola 300',
    cc: 292,
    price: 4490,
    colors: ['Sky Blue', 'Cream'],
    description: 'Small naked single, light and frugal.',
    used: [2024],
  },
  {
    brand: 'Ventisca',
    model: 'Lido 400',
    cc: 399,
    price: 5990,
    gearbox: 'Automatic (CVT)',
    colors: ['Sea Green', 'Grigio'],
    description: 'Maxi-scooter with room for two helmets under the seat.',
    used: [2023],
  },
  {
    brand: 'Orsella',
    model: 'Corso 200',
    cc: 199,
    price: 3790,
    gearbox: 'Automatic (CVT)',
    colors: ['Champagne', 'Mint'],
    description: 'Commuter scooter with a flat floor and a windscreen.',
    used: [2022, 2024],
  },
  {
    brand: 'Orsella',
    model: 'Gita 500',
    cc: 492,
    price: 6990,
    gearbox: 'Automatic (CVT)',
    colors: ['Graphite', 'Pearl White'],
    description: 'Touring scooter with heated grips and a top box.',
  },
  {
    brand: 'Orsella',
    model: 'Brio 150',
    cc: 149,
    price: 2990,
    gearbox: 'Automatic (CVT)',
    colors: ['Lemon', 'Sky'],
    description: 'Light scooter for short trips around town.',
    used: [2023],
  },
  {
    brand: 'Quillon',
    model: 'Sabre 1000',
    cc: 998,
    price: 14490,
    colors: ['Matte Black', 'Steel Blue'],
    description: 'Naked four with a crossplane crank and a six-axis IMU.',
    used: [2021],
  },
  {
    brand: 'Quillon',
    model: 'Dirk 400',
    cc: 399,
    price: 5390,
    colors: ['Silver', 'Team Blue'],
    description: 'Small sport twin with full fairing and a slipper clutch.',
    used: [2022],
  },
  {
    brand: 'Quillon',
    model: 'Lance 1200',
    cc: 1197,
    price: 16290,
    colors: ['Midnight', 'Bronze'],
    description: 'Touring machine with adjustable screen and shaft drive.',
  },
  {
    brand: 'Drummond',
    model: 'Crofter 650',
    cc: 648,
    price: 7690,
    gearbox: '5-speed manual',
    colors: ['British Racing Green', 'Ivory'],
    description: 'Classic roadster with twin clocks and chrome fenders.',
    used: [2020, 2023],
  },
  {
    brand: 'Drummond',
    model: 'Glen 1200',
    cc: 1198,
    price: 15490,
    colors: ['Jet Black', 'Oxblood'],
    description: 'Cruiser with a low solo seat and a torquey twin.',
    used: [2019],
  },
  {
    brand: 'Drummond',
    model: 'Piper 400',
    cc: 411,
    price: 5190,
    gearbox: '5-speed manual',
    colors: ['Tartan Red', 'Slate Grey'],
    description: 'Classic single with spoked wheels, light and easy to park.',
  },
];

/**
 * The model year of the new machines and the date from which used ones are aged. Raising it by one
 * takes another 7% of the new price off each used machine and adds 4,200 miles' worth of figures
 * to its `mileageKm` calculation, in kilometres.
 */
export const CATALOGUE_YEAR = 2026;

/** The generated machines: each family new, then its used ones, oldest last. */
export function machineRange(): SeedProduct[] {
  // One stream serves all families: a draw for the new machine's stock, unless it is sold out,
  // then one draw per used machine for its distance. Keep that order if the existing data must
  // stay the same.
  const random = sequence(1701);
  return FAMILIES.flatMap((family, index): SeedProduct[] => {
    const name = `${family.brand} ${family.model}`;
    const gearbox = family.gearbox ?? '6-speed manual';
    // The style is read from the name and description together with engine size and gearbox, so
    // rewording a description may change a machine's whole specification table.
    const specs = machineSpecs(
      bikeStyleOf(`${name} ${family.description}`, family.cc, gearbox),
      family.cc,
    );
    // What new and used machines have in common. Both spread this object, so they hold the very
    // same `specs` array; changing it through one product would change it for the others. `as
    // const` keeps 'machine' a literal type instead of a plain string.
    const shared = {
      category: 'motorcycles',
      brand: family.brand,
      engineCc: family.cc,
      transmission: gearbox,
      specs,
      reviewKind: 'machine' as const,
    };
    // Every third family, starting with the second, sends its price as text, so both forms occur
    // in the data. Indexes 4, 13, 22 and so on are sold out without using a draw; the others get 2
    // to 13 in stock.
    const fresh: SeedProduct = {
      ...shared,
      slug: slugOf(name),
      name,
      price: family.price,
      oldPrice: family.oldPrice,
      priceAsText: index % 3 === 1,
      condition: 'new',
      year: CATALOGUE_YEAR,
      color: family.colors[0],
      mileageKm: 0,
      stock: index % 9 === 4 ? 0 : 2 + Math.floor(random() * 12),
      description: family.description,
    };
    // A family without `used` yields an empty list and so only its new machine. The year goes into
    // the name and thereby the slug, which keeps used machines of one family apart; listing a year
    // twice would produce the same slug twice.
    const used = (family.used ?? []).map((year): SeedProduct => {
      // Age drives both price and distance. The price starts at 90% of new and loses 7 points a
      // year: a 2022 Forge 750 is 4 years old, so 9490 * 0.62 = 5883.8, rounded to 5880. Its
      // distance lies between 16,800 and 19,800 km. At 13 years the factor drops below zero, so
      // `used` must not list years that old.
      const age = CATALOGUE_YEAR - year;
      return {
        ...shared,
        slug: slugOf(`${name} ${year}`),
        name: `${name} (${year})`,
        price: Math.round((family.price * (0.9 - 0.07 * age)) / 10) * 10,
        priceAsText: year % 2 === 0,
        condition: 'used',
        year,
        color: family.colors[1],
        mileageKm: Math.round((age * 4200 + random() * 3000) / 100) * 100,
        stock: 1,
        description: `Used, ${age === 1 ? 'one year' : `${age} years`} old, serviced by our workshop.`,
      };
    });
    // flatMap joins these lists into one, with each new machine directly before its used ones,
    // which follow in the order `used` gives them.
    return [fresh, ...used];
  });
}

// ---- Sizes and colors ----

export type SizeRun = 'apparel' | 'glove' | 'boot' | 'helmet' | 'youth' | 'waist';

// Each run's sizes, smallest first, with the size chart row of each.
const SIZE_CHARTS: Record<SizeRun, readonly (readonly [string, string])[]> = {
  apparel: [
    ['S', 'Chest 35-37 in'],
    ['M', 'Chest 38-40 in'],
    ['L', 'Chest 41-43 in'],
    ['XL', 'Chest 44-46 in'],
    ['XXL', 'Chest 47-49 in'],
    ['3XL', 'Chest 50-52 in'],
  ],
  glove: [
    ['S', 'Hand 7-7.5 in around the knuckles'],
    ['M', 'Hand 8-8.5 in around the knuckles'],
    ['L', 'Hand 9-9.5 in around the knuckles'],
    ['XL', 'Hand 10-10.5 in around the knuckles'],
  ],
  boot: [
    ['7', 'Foot 9.6 in (EU 40)'],
    ['8', 'Foot 9.9 in (EU 41)'],
    ['9', 'Foot 10.2 in (EU 42)'],
    ['10', 'Foot 10.5 in (EU 43)'],
    ['11', 'Foot 10.9 in (EU 44)'],
    ['12', 'Foot 11.2 in (EU 45)'],
    ['13', 'Foot 11.6 in (EU 47)'],
  ],
  helmet: [
    ['XS', 'Head 20.9-21.3 in (53-54 cm)'],
    ['S', 'Head 21.7-22.0 in (55-56 cm)'],
    ['M', 'Head 22.4-22.8 in (57-58 cm)'],
    ['L', 'Head 23.2-23.6 in (59-60 cm)'],
    ['XL', 'Head 24.0-24.4 in (61-62 cm)'],
  ],
  youth: [
    ['YS', 'Head 18.5-18.9 in (47-48 cm)'],
    ['YM', 'Head 19.3-19.7 in (49-50 cm)'],
    ['YL', 'Head 20.1-20.5 in (51-52 cm)'],
  ],
  waist: [
    ['30', 'Waist 30 in, inseam 32 in'],
    ['32', 'Waist 32 in, inseam 32 in'],
    ['34', 'Waist 34 in, inseam 32 in'],
    ['36', 'Waist 36 in, inseam 32 in'],
    ['38', 'Waist 38 in, inseam 32 in'],
  ],
};

// The largest jacket sizes cost a little more.
const UPSIZED = new Set(['XXL', '3XL']);
/**
 * A flat amount added after the shelf price is set, the same for every maker. A jacket at 198.99
 * costs 208.99 in XXL, so the .99 ending survives.
 */
const UPSIZE_PRICE = 10;

/**
 * What varies within one product. Both fields may be given, or just one. `sizeStock` needs `sizes`
 * and one number per size; if there are colors too, every color of a size gets that size's full
 * number.
 */
export interface Choice {
  sizes?: SizeRun;
  colors?: readonly string[];
  /** Stock of each size, in order, instead of a spread of the product's stock. */
  sizeStock?: readonly number[];
}

/**
 * The options, variants and size chart of a product sold in sizes and/or
 * colors. Its stock is spread over the combinations, middle sizes getting
 * more, and some combinations are sold out; the variants' stock adds up to
 * `stock` unless `sizeStock` gives each size its own.
 */
export function choices(
  choice: Choice,
  price: number,
  stock: number,
  random: () => number,
): Pick<SeedProduct, 'options' | 'variants' | 'sizeChart' | 'stock'> {
  // Stays undefined for a product sold by color alone, which then gets neither a Size option nor a
  // size chart.
  const chart = choice.sizes === undefined ? undefined : SIZE_CHARTS[choice.sizes];
  const options: SeedOption[] = [];
  // Size must be pushed before Color: the weighting and the `sizeStock` lookup below both take
  // `options[0]` to be the sizes.
  if (chart !== undefined) options.push({ name: 'Size', values: chart.map(([size]) => size) });
  if (choice.colors !== undefined) options.push({ name: 'Color', values: choice.colors });
  // Builds every combination by extending each one so far with each value of the next option. The
  // single empty object to start from is needed, as an empty list would stay empty. Sizes change
  // slowest: S Black, S Hi-Vis Yellow, M Black and so on.
  const combos = options.reduce<Record<string, string>[]>(
    (sofar, option) =>
      sofar.flatMap((combo) => option.values.map((value) => ({ ...combo, [option.name]: value }))),
    [{}],
  );
  // Only jackets have the surcharge, so the test is on the size run and not just on the size name.
  const upsized = choice.sizes === 'apparel';
  // The weight falls by one per step away from the middle of the run, but not below 1. Five helmet
  // sizes weigh 1, 2, 3, 2, 1; six jacket sizes have their middle between L and XL and weigh 1,
  // 1.5, 2.5, 2.5, 1.5, 1. Without sizes all colors weigh the same.
  const weightOf = (combo: Record<string, string>) => {
    if (combo.Size === undefined) return 2;
    const index = options[0].values.indexOf(combo.Size);
    const middle = (options[0].values.length - 1) / 2;
    return Math.max(1, 3 - Math.abs(index - middle));
  };
  // Roughly one combination in five is sold out, never all of them.
  const open = combos.map((_, index) => index === 0 || random() > 0.2);
  // A sold-out combination has share 0, which keeps it out of both the split and the handing out
  // of leftovers. As the first combination is always open, the total below is above zero and can
  // be divided by.
  const shares = combos.map((combo, index) => (open[index] ? weightOf(combo) : 0));
  const totalShare = shares.reduce((sum, share) => sum + share, 0);
  // Rounding down means the split can never exceed the stock. With 10 helmets over open weights 1,
  // 2, 3, 2, 1 (total 9) this gives 1, 2, 3, 2, 1, which leaves one over for the loop below.
  const stocks = shares.map((share) => Math.floor((stock * share) / totalShare));
  // What rounding left over goes one by one to the best-selling sizes.
  const bySales = shares
    .map((share, index) => ({ share, index }))
    .filter(({ share }) => share > 0)
    .sort((a, b) => b.share - a.share || a.index - b.index);
  // Each open combination loses less than one piece to rounding, so fewer pieces remain than there
  // are open combinations.
  let left = stock - stocks.reduce((sum, n) => sum + n, 0);
  // Hands out the remainder from the heaviest share down, ties going to the earlier combination.
  // In the helmet example the spare piece goes to M, making 4 and a total of 10. With a stock of 0
  // nothing is left and the loop doesn't run.
  for (let k = 0; left > 0; k = (k + 1) % bySales.length, left -= 1) stocks[bySales[k].index] += 1;
  // When `sizeStock` is given it replaces the calculated split entirely, including the sold-out
  // combinations. The random draws above have been made all the same, so the stream moves on
  // equally in both cases.
  const variants = combos.map((combo, index): SeedVariant => ({
    options: combo,
    price: upsized && UPSIZED.has(combo.Size) ? price + UPSIZE_PRICE : price,
    stock:
      choice.sizeStock === undefined
        ? stocks[index]
        : choice.sizeStock[options[0].values.indexOf(combo.Size)],
  }));
  // The total is added up again from the variants, because with `sizeStock` it need not match the
  // `stock` passed in. Callers should take this value over their own.
  return {
    options,
    variants,
    sizeChart: chart,
    stock: variants.reduce((sum, variant) => sum + variant.stock, 0),
  };
}

// ---- Goods ----

// How a maker's prices sit against the kind's usual price.
const PRICE_LEVEL: Record<Brand, number> = {
  Halvorsen: 1.2,
  Kestrel: 1.15,
  Ventisca: 1.15,
  Sorvano: 1.1,
  Ironvale: 1.05,
  Quillon: 1,
  Drummond: 1,
  Taigan: 0.95,
  Marrowind: 0.85,
  Orsella: 0.8,
};

/** A shelf price near `price`: x.99 below $1,000, whole tens above. */
function shelfPrice(price: number): number {
  // Tested before rounding, so 999.60 takes the other branch and becomes 999.99, while 1234
  // becomes 1230.
  if (price >= 1000) return Math.round(price / 10) * 10;
  // Rounds to a whole amount and takes off a cent: 239 * 1.2 = 286.8 becomes 287, then 286.99. The
  // minimum of 1 keeps even the cheapest item at 0.99 instead of a negative price.
  return Math.max(1, Math.round(price)) - 0.01;
}

/**
 * A kind of goods without a maker. Because it extends Choice, goodsRange can hand it straight to
 * `choices` with its sizes and colors.
 */
interface GoodsKind extends Choice {
  name: string;
  /**
   * The usual price before the maker's level and shelf rounding are applied, so it is not what a
   * customer sees.
   */
  price: number;
  description: string;
  specs: SpecPairs;
  /** Parts made for the maker's own machines say which. */
  fitsOwnMachines?: boolean;
}

/**
 * As in the other tables of kinds, the position decides with which maker goodsRange begins and
 * which random numbers a kind receives. Append new kinds to keep the products before them
 * unchanged. Only the levers come in variants here, by color.
 */
const PART_KINDS: readonly GoodsKind[] = [
  {
    name: 'Floating Brake Disc',
    price: 239,
    description: 'Stainless floating front disc with an aluminum carrier.',
    specs: [
      ['Diameter', '320 mm'],
      ['Thickness', '5 mm'],
    ],
    fitsOwnMachines: true,
  },
  {
    name: 'Organic Rear Brake Pads',
    price: 34,
    description: 'Quiet organic pads for the rear caliper.',
    specs: [
      ['Compound', 'Organic'],
      ['Position', 'Rear'],
    ],
    fitsOwnMachines: true,
  },
  {
    name: 'Iridium Spark Plug Set',
    price: 44,
    description: 'Long-life iridium plugs for an easy cold start.',
    specs: [
      ['Electrode', 'Iridium'],
      ['Service interval', '18,000 miles'],
    ],
    fitsOwnMachines: true,
  },
  {
    name: 'Billet Clutch Lever',
    colors: ['Black', 'Silver', 'Red'],
    price: 89,
    description: 'CNC-machined folding lever with six reach settings.',
    specs: [
      ['Material', '6061 aluminum'],
      ['Reach settings', 6],
    ],
    fitsOwnMachines: true,
  },
  {
    name: 'Billet Brake Lever',
    colors: ['Black', 'Silver', 'Red'],
    price: 94,
    description: 'Folding front brake lever, machined from solid.',
    specs: [
      ['Material', '6061 aluminum'],
      ['Reach settings', 6],
    ],
    fitsOwnMachines: true,
  },
  {
    name: 'Handlebar Grips',
    price: 29,
    description: 'Soft dual-compound grips that damp vibration.',
    specs: [
      ['Bar size', '7/8 in'],
      ['Length', '130 mm'],
    ],
  },
  {
    name: 'Fork Seal Kit',
    price: 49,
    description: 'Oil and dust seals for both fork legs.',
    specs: [['Contents', '2 oil seals, 2 dust seals']],
    fitsOwnMachines: true,
  },
  {
    name: 'Rear Shock Absorber',
    price: 689,
    description: 'Fully adjustable shock with a remote preload knob.',
    specs: [
      ['Adjustments', 'Preload, rebound, compression'],
      ['Spring', 'Steel, progressive'],
    ],
    fitsOwnMachines: true,
  },
  {
    name: 'Lithium Battery',
    price: 159,
    description: 'Light lithium-iron battery with a charge indicator.',
    specs: [
      ['Voltage', '12 V'],
      ['Weight', '2.1 lb'],
    ],
  },
  {
    name: 'Radiator Guard',
    price: 109,
    description: 'Stainless mesh guard against stones and grit.',
    specs: [['Material', 'Stainless steel mesh']],
    fitsOwnMachines: true,
  },
  {
    name: 'LED Turn Signals',
    price: 69,
    description: 'Pair of compact LED indicators with sequential light.',
    specs: [
      ['Pair', 'Yes'],
      ['Voltage', '12 V'],
    ],
  },
  {
    name: 'Braided Brake Lines',
    price: 99,
    description: 'Stainless braided lines for a firmer lever feel.',
    specs: [
      ['Lines', 'Front and rear'],
      ['Fittings', 'Stainless steel'],
    ],
    fitsOwnMachines: true,
  },
];

/**
 * Each kind here has a size run, so each product gets variants and a size chart, and its stock is
 * the tripled one from goodsRange.
 */
const GEAR_KINDS: readonly GoodsKind[] = [
  {
    name: 'Mesh Summer Jacket',
    sizes: 'apparel',
    colors: ['Black', 'Hi-Vis Yellow'],
    price: 199,
    description: 'Airflow mesh jacket with shoulder and elbow armor.',
    specs: [
      ['Shell', 'Polyester mesh'],
      ['Armor', 'Level 1 shoulders and elbows'],
    ],
  },
  {
    name: 'Leather Sport Jacket',
    sizes: 'apparel',
    colors: ['Black', 'Black and White'],
    price: 449,
    description: 'Cowhide jacket with a speed hump pocket and stretch panels.',
    specs: [
      ['Leather', '1.2 mm cowhide'],
      ['Armor', 'Level 2 shoulders and elbows'],
    ],
  },
  {
    name: 'Adventure Jacket',
    sizes: 'apparel',
    price: 399,
    description: 'Four-season jacket with removable liners and big vents.',
    specs: [
      ['Shell', 'Laminated textile'],
      ['Liners', 'Thermal and waterproof'],
    ],
  },
  {
    name: 'Heated Jacket Liner',
    sizes: 'apparel',
    price: 229,
    description: 'Wear it under any jacket; three heat levels from the bike.',
    specs: [
      ['Heat levels', 3],
      ['Power', '12 V, 65 W'],
    ],
  },
  {
    name: 'Gauntlet Gloves',
    sizes: 'glove',
    price: 119,
    description: 'Long-cuff leather gloves with carbon knuckles.',
    specs: [
      ['Material', 'Goatskin'],
      ['Knuckle', 'Carbon'],
    ],
  },
  {
    name: 'Short Leather Gloves',
    sizes: 'glove',
    colors: ['Black', 'Brown'],
    price: 69,
    description: 'Short cuff gloves for summer and town.',
    specs: [
      ['Material', 'Cowhide'],
      ['Knuckle', 'TPU'],
    ],
  },
  {
    name: 'Waterproof Gloves',
    sizes: 'glove',
    price: 89,
    description: 'Insulated gloves with a waterproof membrane and a visor wipe.',
    specs: [
      ['Membrane', 'Waterproof'],
      ['Insulation', 'Thermal'],
    ],
  },
  {
    name: 'Heated Gloves',
    sizes: 'glove',
    price: 249,
    description: 'Battery-heated gloves with three settings.',
    specs: [
      ['Heat levels', 3],
      ['Battery life', 'Up to 5 hours'],
    ],
  },
  {
    name: 'Touring Boots',
    sizes: 'boot',
    price: 279,
    description: 'Waterproof boots with ankle protection and a grippy sole.',
    specs: [
      ['Height', '12 in'],
      ['Membrane', 'Waterproof'],
    ],
  },
  {
    name: 'Race Boots',
    sizes: 'boot',
    colors: ['Black', 'White'],
    price: 399,
    description: 'Track boots with replaceable toe sliders and a torsion brace.',
    specs: [
      ['Height', '14 in'],
      ['Sliders', 'Replaceable'],
    ],
  },
  {
    name: 'Urban Riding Boots',
    sizes: 'boot',
    price: 169,
    description: 'Low boots that pass for sneakers off the bike.',
    specs: [
      ['Height', 'Ankle'],
      ['Protection', 'Ankle discs, toe and heel caps'],
    ],
  },
];

/**
 * None of these has sizes or colors, so they are sold without variants and keep the stock drawn
 * for the product itself.
 */
const ACCESSORY_KINDS: readonly GoodsKind[] = [
  {
    name: 'Tail Bag',
    price: 119,
    description: 'Expanding tail bag with a rain cover.',
    specs: [['Volume', '18 to 26 l']],
  },
  {
    name: 'USB-C Charger',
    price: 39,
    description: 'Waterproof handlebar charger with a voltmeter.',
    specs: [['Output', '30 W']],
  },
  {
    name: 'Bluetooth Intercom',
    price: 229,
    description: 'Rider-to-passenger intercom with music and phone calls.',
    specs: [
      ['Range', '0.6 mi'],
      ['Talk time', '13 hours'],
    ],
  },
  {
    name: 'Chain Care Kit',
    price: 29,
    description: 'Cleaner, lube and a three-sided brush.',
    specs: [['Contents', 'Cleaner, lube, brush']],
  },
  {
    name: 'Digital Tire Gauge',
    price: 24,
    description: 'Backlit gauge that reads in psi and bar.',
    specs: [['Range', '0 to 100 psi']],
  },
  {
    name: 'Ground Anchor',
    price: 99,
    description: 'Hardened steel anchor for a garage floor.',
    specs: [['Fixings', '4 security bolts']],
  },
  {
    name: 'Cargo Net',
    price: 19,
    description: 'Elastic net with six hooks for a passenger seat or rack.',
    specs: [['Size', '15 x 15 in']],
  },
  {
    name: 'Tank Grip Pads',
    price: 49,
    description: 'Textured side pads that help you grip the tank with your knees.',
    specs: [['Pieces', 2]],
  },
];

/**
 * All of these use the 'helmet' run, XS to XL. Where colors are given too, the variants multiply:
 * three colors make 15 combinations.
 */
const HELMET_KINDS: readonly GoodsKind[] = [
  {
    name: 'Touring Full-Face Helmet',
    sizes: 'helmet',
    colors: ['Gloss Black', 'Matte Grey', 'White'],
    price: 329,
    description: 'Quiet full-face helmet with a drop-down sun visor.',
    specs: [
      ['Shell', 'Polycarbonate'],
      ['Certification', 'DOT and ECE 22.06'],
    ],
  },
  {
    name: 'Sport Full-Face Helmet',
    sizes: 'helmet',
    price: 459,
    description: 'Aerodynamic helmet with a wide eye port for a racing tuck.',
    specs: [
      ['Shell', 'Composite fiber'],
      ['Certification', 'DOT and ECE 22.06'],
    ],
  },
  {
    name: 'Adventure Helmet',
    sizes: 'helmet',
    price: 379,
    description: 'Peak, visor and room for goggles.',
    specs: [
      ['Shell', 'Fiberglass'],
      ['Peak', 'Removable'],
    ],
  },
  {
    name: 'Flip-Up Helmet',
    sizes: 'helmet',
    colors: ['Matte Black', 'Silver'],
    price: 419,
    description: 'Chin bar flips up for a quick word at the gas station.',
    specs: [
      ['Homologation', 'Full-face and open-face'],
      ['Intercom', 'Speaker pockets'],
    ],
  },
  {
    name: 'Jet Helmet',
    sizes: 'helmet',
    colors: ['Cream', 'Gloss Black'],
    price: 169,
    description: 'Open face with a long visor for scooters and town.',
    specs: [['Shell', 'ABS']],
  },
  {
    name: 'Carbon Race Helmet',
    sizes: 'helmet',
    price: 849,
    description: 'Light carbon shell with an emergency cheek pad release.',
    specs: [
      ['Shell', 'Carbon fiber'],
      ['Weight', '2.9 lb'],
    ],
  },
  {
    name: 'Retro Open-Face Helmet',
    sizes: 'helmet',
    price: 199,
    description: 'Seventies look with a snap-on bubble visor.',
    specs: [['Shell', 'Fiberglass']],
  },
  {
    name: 'Off-Road Helmet',
    sizes: 'helmet',
    price: 239,
    description: 'Motocross helmet with a long peak, made for goggles.',
    specs: [
      ['Shell', 'Polycarbonate'],
      ['Vents', 12],
    ],
  },
];

/** The maker's new machines, for the "Fits" line of its parts. */
function ownModels(brand: Brand): string {
  // Models appear in the order of FAMILIES, so Taigan gives 'Summit 1200, Steppe 650, Pika 125'.
  // Used ones add nothing, as they belong to the same families.
  return FAMILIES.filter((family) => family.brand === brand)
    .map((family) => family.model)
    .join(', ');
}

/**
 * Each kind from `makers` makers in turn (the first kind from the first
 * makers, the next from the makers after them), skipping names already taken.
 */
function goodsRange(
  category: string,
  kinds: readonly GoodsKind[],
  makers: number,
  reviewKind: ReviewKind,
  taken: ReadonlySet<string>,
  seed: number,
): SeedProduct[] {
  // Each call has its own stream, so a change to one category's table leaves the products of the
  // others alone.
  const random = sequence(seed);
  return kinds.flatMap((kind, kindIndex) => {
    const products: SeedProduct[] = [];
    // Stops once enough makers are found or each brand has been tried once. If many names are
    // taken, a kind can end up with fewer than `makers` products.
    for (let step = 0; products.length < makers && step < BRANDS.length; step += 1) {
      // The starting maker moves on by three per kind and wraps around: the first kind starts at
      // Ironvale, the second at Taigan, the fifth (4 * 3 = 12, so index 2) at Sorvano. As 3 and 10
      // share no factor, ten kinds in a row all start at different makers.
      const brand = BRANDS[(kindIndex * 3 + step) % BRANDS.length];
      const name = `${brand} ${kind.name}`;
      const slug = slugOf(name);
      // `taken` holds slugs, not display names. The check comes before any draw, so a skipped
      // maker uses up no random numbers; the next maker gets them instead.
      if (taken.has(slug)) continue;
      const price = shelfPrice(kind.price * PRICE_LEVEL[brand]);
      // One draw settles three things: below 0.12 there is an old price, above 0.7 the prices go
      // out as text, and above 0.93 the product is sold out. The ranges tie these together, so a
      // sold-out product has text prices and no old price.
      const roll = random();
      // The second draw is made only for products in stock: 1 to 60 pieces when the maker's price
      // is under 100, otherwise 1 to 18.
      const stock = roll > 0.93 ? 0 : 1 + Math.floor(random() * (price < 100 ? 60 : 18));
      // Without sizes or colors, `choices` would return a single variant with no options, so such
      // products skip it and have no variants at all.
      const chosen = kind.sizes !== undefined || kind.colors !== undefined;
      // The spread from `choices` has to stay last, because its `stock` must replace the one drawn
      // above so that product and variants agree. When `chosen` is false, spreading it adds
      // nothing. The old price starts from the shelf price: 286.99 * 1.15 is about 330.04, which
      // becomes 329.99.
      products.push({
        slug,
        name,
        category,
        brand,
        price,
        oldPrice: roll < 0.12 ? shelfPrice(price * 1.15) : undefined,
        priceAsText: roll > 0.7,
        stock,
        description: kind.description,
        specs: kind.fitsOwnMachines ? [['Fits', ownModels(brand)], ...kind.specs] : kind.specs,
        reviewKind,
        // Worn goods are stocked in more sizes than a few of each.
        ...(chosen && choices(kind, price, kind.sizes === undefined ? stock : stock * 3, random)),
      });
    }
    return products;
  });
}

/** Parts, gear, accessories and helmets beyond the hand-picked ones. */
export function goodsRanges(taken: ReadonlySet<string>): SeedProduct[] {
  // The caller passes the slugs of products it already has. If none of them clash, this gives 72
  // parts, 55 pieces of gear, 32 accessories and 40 helmets. The last argument is each category's
  // own seed; changing it redraws stock, old prices and text prices for that category alone.
  return [
    ...goodsRange('parts', PART_KINDS, 6, 'part', taken, 11),
    ...goodsRange('gear', GEAR_KINDS, 5, 'fitted', taken, 23),
    ...goodsRange('accessories', ACCESSORY_KINDS, 4, 'goods', taken, 37),
    ...goodsRange('helmets', HELMET_KINDS, 5, 'fitted', taken, 41),
  ];
}
