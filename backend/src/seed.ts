/*
 * Builds the demo catalogue and customer and writes them to an empty database. Hand-written
 * machines and goods are mapped to one common product shape, followed by the generated ranges, and
 * insertProducts turns that list into product, variant and review rows. Position in the list
 * matters: it sets the creation date and the choice of reviewer. seedIfEmpty ties it together,
 * with the categories table as the sign that seeding has happened, and writes everything in one
 * transaction. Categories and brands must exist before products, and products before the wishlist.
 */
import { normaliseEmail } from './account_text';
import type { Db } from './db';
import { deriveModelsAndFitment } from './fitment_seed';
import type { SpecPairs } from './json';
import type { Passwords } from './passwords';
import { bikeStyleOf } from './pictures/motorcycle';
import {
  type Brand,
  BRANDS,
  type Choice,
  choices,
  goodsRanges,
  machineRange,
  machineSpecs,
  type SeedProduct,
  sequence,
  slugOf,
} from './seed_ranges';
import { ratingFor, REVIEWERS, type ReviewKind, reviewTexts } from './seed_reviews';

/**
 * Passed on so that users of the seed can import these from here as well.
 */
export { BRANDS, type SeedProduct, slugOf };

// The demo catalogue. Every maker, model and person here is invented.

export const CATEGORIES = [
  { slug: 'motorcycles', name: 'Motorcycles' },
  { slug: 'parts', name: 'Parts' },
  { slug: 'gear', name: 'Riding Gear' },
  { slug: 'accessories', name: 'Accessories' },
  { slug: 'helmets', name: 'Helmets' },
] as const;

/**
 * A union of the five slugs above, taken from the list itself, so a misspelled category in a
 * `goods` call doesn't compile.
 */
type CategorySlug = (typeof CATEGORIES)[number]['slug'];

/**
 * A hand-written machine in short form; seedProducts turns it into a full product and works out
 * the condition and the specs.
 */
interface Machine {
  slug: string;
  name: string;
  brand: Brand;
  /**
   * In whole currency units with decimals allowed: 5499.5 is stored as 549950 cents.
   */
  price: number;
  /**
   * The price before a reduction. Left out, it is stored as null.
   */
  oldPrice?: number;
  /**
   * The actual displacement, which may differ from the number in the name: 998 for a "1000".
   */
  cc: number;
  year: number;
  color: string;
  /**
   * Shown as the transmission and also passed to bikeStyleOf, so its wording can affect the style
   * and with it the specs.
   */
  gearbox: string;
  /**
   * Decides the condition too: anything above 0 makes the machine used.
   */
  km: number;
  stock: number;
  featured?: boolean;
  /**
   * When set, the API sends this product's prices and rating average as strings.
   */
  text?: boolean;
  description: string;
  /** Its power where the dealer measured it, instead of the model's figure. */
  power?: string;
  /** Rows after the model's figures, such as its service history. */
  history?: SpecPairs;
  /**
   * Fixed star values, one review each. Left out, the number and the stars are drawn; an empty
   * list would give no reviews.
   */
  ratings?: readonly number[];
}

/**
 * Newest first: each entry is dated a day before the one above it, so a machine put in the middle
 * makes all later products a day older. The name and description are also read for the bike's
 * style, so rewording them can change its figures and its drawing. Keep the slugs that the demo
 * wishlist and the tests use.
 */
const MACHINES: readonly Machine[] = [
  {
    slug: 'ironvale-thunder-1200',
    name: 'Ironvale Thunder 1200',
    brand: 'Ironvale',
    price: 18499,
    oldPrice: 19999,
    cc: 1200,
    year: 2026,
    color: 'Gunmetal Grey',
    gearbox: '6-speed manual',
    km: 0,
    stock: 7,
    featured: true,
    text: true,
    description: 'A torque-rich roadster with a hand-finished tank and cornering ABS.',
    ratings: [5, 4],
  },
  {
    slug: 'sorvano-strada-660-2019',
    name: 'Sorvano Strada 660 (2019)',
    brand: 'Sorvano',
    price: 6450,
    cc: 660,
    year: 2019,
    color: 'Racing Red',
    gearbox: '6-speed manual',
    km: 18400,
    stock: 1,
    featured: true,
    description: 'One careful owner, full dealer history, new tires.',
    power: '68 hp',
    history: [
      ['Previous owners', 1],
      ['2024', 'Tires and chain kit replaced'],
      ['2022', 'Major service, valve clearances checked'],
      ['2020', 'First service'],
    ],
  },
  {
    slug: 'kestrel-vento-1000',
    name: 'Kestrel Vento 1000',
    brand: 'Kestrel',
    price: 15990,
    cc: 998,
    year: 2026,
    color: 'Pearl White',
    gearbox: '6-speed with quickshifter',
    km: 0,
    stock: 0,
    featured: true,
    description:
      'Track-bred superbike with semi-active suspension. Sold out until the next shipment.',
  },
  {
    slug: 'taigan-nomad-800',
    name: 'Taigan Nomad 800',
    brand: 'Taigan',
    price: 11290,
    cc: 799,
    year: 2026,
    color: 'Desert Sand',
    gearbox: '6-speed manual',
    km: 0,
    stock: 12,
    featured: true,
    text: true,
    description: 'Adventure tourer with a 21-inch front wheel and long-range tank.',
  },
  {
    slug: 'halvorsen-fjord-1250',
    name: 'Halvorsen Fjord 1250',
    brand: 'Halvorsen',
    price: 21750,
    oldPrice: 22900,
    cc: 1254,
    year: 2026,
    color: 'Glacier Blue',
    gearbox: '6-speed manual',
    km: 0,
    stock: 4,
    featured: true,
    description: 'Luxury tourer with heated grips, cruise control and panniers.',
  },
  {
    slug: 'marrowind-scout-400',
    name: 'Marrowind Scout 400',
    brand: 'Marrowind',
    price: 5499.5,
    cc: 398,
    year: 2026,
    color: 'Olive Drab',
    gearbox: '5-speed manual',
    km: 0,
    stock: 25,
    description: 'Light scrambler for town and trail.',
  },
  {
    slug: 'ventisca-corsa-750',
    name: 'Ventisca Corsa 750',
    brand: 'Ventisca',
    price: 12999,
    cc: 749,
    year: 2026,
    color: 'Rosso Scuro',
    gearbox: '6-speed manual',
    km: 0,
    stock: 6,
    text: true,
    description: 'Italian-styled middleweight with a screaming triple.',
  },
  {
    slug: 'orsella-luna-125',
    name: 'Orsella Luna 125',
    brand: 'Orsella',
    price: 3299,
    cc: 125,
    year: 2026,
    color: 'Mint',
    gearbox: 'Automatic (CVT)',
    km: 0,
    stock: 40,
    description: 'Learner-friendly scooter with underseat storage.',
  },
  {
    slug: 'quillon-falchion-900',
    name: 'Quillon Falchion 900',
    brand: 'Quillon',
    price: 13450,
    oldPrice: 13990,
    cc: 890,
    year: 2026,
    color: 'Matte Black',
    gearbox: '6-speed manual',
    km: 0,
    stock: 9,
    featured: true,
    description: 'Naked streetfighter with a crossplane twin.',
  },
  {
    slug: 'drummond-highlander-1100',
    name: 'Drummond Highlander 1100',
    brand: 'Drummond',
    price: 16800,
    cc: 1100,
    year: 2026,
    color: 'British Racing Green',
    gearbox: '5-speed manual',
    km: 0,
    stock: 3,
    text: true,
    description: 'Classic cruiser with spoked wheels and a deep exhaust note.',
  },
  {
    slug: 'ironvale-bastion-1800',
    name: 'Ironvale Bastion 1800',
    brand: 'Ironvale',
    price: 24990,
    cc: 1802,
    year: 2026,
    color: 'Midnight Blue',
    gearbox: '6-speed manual',
    km: 0,
    stock: 2,
    description: 'Full-dress bagger with a big V-twin.',
  },
  {
    slug: 'kestrel-sparrow-300',
    name: 'Kestrel Sparrow 300',
    brand: 'Kestrel',
    price: 4690,
    cc: 296,
    year: 2026,
    color: 'Lime Green',
    gearbox: '6-speed manual',
    km: 0,
    stock: 18,
    description: 'Entry sport bike with slipper clutch.',
  },
  {
    slug: 'taigan-ridge-450',
    name: 'Taigan Ridge 450',
    brand: 'Taigan',
    price: 7350,
    cc: 449,
    year: 2026,
    color: 'Orange',
    gearbox: '6-speed manual',
    km: 0,
    stock: 11,
    description: 'Enduro-ready single with long-travel suspension.',
  },
  {
    slug: 'ventisca-brezza-500',
    name: 'Ventisca Brezza 500',
    brand: 'Ventisca',
    price: 6990,
    cc: 486,
    year: 2026,
    color: 'Sky Blue',
    gearbox: '6-speed manual',
    km: 0,
    stock: 14,
    description: 'Approachable twin for everyday riding.',
  },
  {
    slug: 'halvorsen-tundra-900-2021',
    name: 'Halvorsen Tundra 900 (2021)',
    brand: 'Halvorsen',
    price: 8990,
    oldPrice: 9490,
    cc: 895,
    year: 2021,
    color: 'Granite',
    gearbox: '6-speed manual',
    km: 26750,
    stock: 1,
    text: true,
    description: 'Used adventure bike with crash bars and aluminum cases.',
  },
  {
    slug: 'drummond-bobber-900-2018',
    name: 'Drummond Bobber 900 (2018)',
    brand: 'Drummond',
    price: 7400,
    cc: 900,
    year: 2018,
    color: 'Jet Black',
    gearbox: '6-speed manual',
    km: 31200,
    stock: 1,
    description: 'Used bobber with aftermarket exhaust and solo seat.',
  },
  {
    slug: 'quillon-rapier-600-2020',
    name: 'Quillon Rapier 600 (2020)',
    brand: 'Quillon',
    price: 5650.5,
    cc: 599,
    year: 2020,
    color: 'Silver',
    gearbox: '6-speed manual',
    km: 14900,
    stock: 2,
    description: 'Used supersport, garage kept, never tracked.',
  },
  {
    slug: 'marrowind-trail-250-2022',
    name: 'Marrowind Trail 250 (2022)',
    brand: 'Marrowind',
    price: 3150,
    cc: 249,
    year: 2022,
    color: 'White and Blue',
    gearbox: '5-speed manual',
    km: 6200,
    stock: 1,
    description: 'Used trail bike, ideal first off-roader.',
  },
  {
    slug: 'orsella-viaggio-300-2023',
    name: 'Orsella Viaggio 300 (2023)',
    brand: 'Orsella',
    price: 3890,
    cc: 278,
    year: 2023,
    color: 'Champagne',
    gearbox: 'Automatic (CVT)',
    km: 4100,
    stock: 1,
    text: true,
    description: 'Used maxi-scooter with top box.',
  },
  {
    slug: 'ironvale-thunder-1200-2017',
    name: 'Ironvale Thunder 1200 (2017)',
    brand: 'Ironvale',
    price: 9250,
    cc: 1200,
    year: 2017,
    color: 'Copper',
    gearbox: '6-speed manual',
    km: 42300,
    stock: 1,
    description: 'Used roadster, recent major service.',
  },
  {
    slug: 'kestrel-vento-1000-2022',
    name: 'Kestrel Vento 1000 (2022)',
    brand: 'Kestrel',
    price: 12400,
    oldPrice: 12900,
    cc: 998,
    year: 2022,
    color: 'Pearl White',
    gearbox: '6-speed with quickshifter',
    km: 9800,
    stock: 0,
    description: 'Used superbike, sold; a similar one arrives soon.',
  },
  {
    slug: 'sorvano-strada-660',
    name: 'Sorvano Strada 660',
    brand: 'Sorvano',
    price: 8790,
    cc: 660,
    year: 2026,
    color: 'Racing Red',
    gearbox: '6-speed manual',
    km: 0,
    stock: 8,
    text: true,
    description: 'Sweet-revving twin with a comfortable riding position.',
  },
  {
    slug: 'taigan-nomad-800-2020',
    name: 'Taigan Nomad 800 (2020)',
    brand: 'Taigan',
    price: 7990,
    cc: 799,
    year: 2020,
    color: 'Desert Sand',
    gearbox: '6-speed manual',
    km: 35600,
    stock: 1,
    description: 'Used tourer with heated seat and tall screen.',
  },
  {
    slug: 'ventisca-corsa-750-2021',
    name: 'Ventisca Corsa 750 (2021)',
    brand: 'Ventisca',
    price: 8450,
    cc: 749,
    year: 2021,
    color: 'Rosso Scuro',
    gearbox: '6-speed manual',
    km: 12800,
    stock: 1,
    description: 'Used middleweight with a slip-on silencer.',
  },
];

/**
 * A hand-written product that isn't a machine. What is offered to choose from, such as `sizes`,
 * `colors` and `sizeStock`, comes from Choice.
 */
interface Goods extends Choice {
  slug: string;
  name: string;
  brand: Brand;
  price: number;
  oldPrice?: number;
  /**
   * The stock of the product as a whole. For one with sizes or colors it is also handed to
   * `choices` along with the price.
   */
  stock: number;
  featured?: boolean;
  text?: boolean;
  /**
   * Stated outright because goods have no mileage to tell it from.
   */
  used?: boolean;
  description: string;
  /**
   * Pairs, not an object, so that the written order is the display order even for names that look
   * like numbers.
   */
  specs: SpecPairs;
  /** When its reviews talk about something else than its category's usual kind. */
  reviewKind?: ReviewKind;
}

/**
 * The gear set lists its ratios from 6 down to 0, an order an object would turn round. Names
 * matter beyond the text: the drawing of a part is chosen from words in it, so "Brake Pads" gets a
 * disc while "Air Filter" gets a sprocket.
 */
const PARTS: readonly Goods[] = [
  {
    slug: 'quillon-close-ratio-gear-set',
    name: 'Quillon Close-Ratio Gear Set',
    brand: 'Quillon',
    price: 1249,
    stock: 3,
    description: 'Race gearbox internals for the Rapier 600. Ratios listed from top gear down.',
    specs: [
      ['Fits', 'Quillon Rapier 600'],
      ['6', '0.931'],
      ['5', '1.045'],
      ['4', '1.190'],
      ['3', '1.400'],
      ['2', '1.733'],
      ['1', '2.308'],
      ['0', 'Neutral'],
    ],
  },
  {
    slug: 'ironvale-chain-kit-530',
    name: 'Ironvale 530 Chain and Sprocket Kit',
    brand: 'Ironvale',
    price: 189.9,
    stock: 30,
    text: true,
    description: 'X-ring chain with steel sprockets.',
    specs: [
      ['Pitch', '530'],
      ['Links', 118],
      ['Material', 'Steel'],
    ],
  },
  {
    slug: 'kestrel-brake-pads-sintered',
    name: 'Kestrel Sintered Brake Pads',
    brand: 'Kestrel',
    price: 54.5,
    stock: 60,
    description: 'Sintered front pads for strong wet braking.',
    specs: [
      ['Compound', 'Sintered'],
      ['Position', 'Front'],
    ],
  },
  {
    slug: 'sorvano-air-filter',
    name: 'Sorvano High-Flow Air Filter',
    brand: 'Sorvano',
    price: 79,
    oldPrice: 95,
    stock: 22,
    text: true,
    description: 'Washable cotton air filter.',
    specs: [
      ['Type', 'Cotton gauze'],
      ['Service interval', '15,000 km'],
    ],
  },
  {
    slug: 'taigan-skid-plate',
    name: 'Taigan Aluminium Skid Plate',
    brand: 'Taigan',
    price: 229,
    stock: 5,
    description: 'Protects the sump on rough trails.',
    specs: [
      ['Material', '4 mm aluminum'],
      ['Weight', '1.9 kg'],
    ],
  },
  {
    slug: 'halvorsen-heated-grips',
    name: 'Halvorsen Heated Grips',
    brand: 'Halvorsen',
    price: 149,
    stock: 0,
    description: 'Five heat levels with battery guard.',
    specs: [
      ['Heat levels', 5],
      ['Draw', '36 W'],
    ],
  },
  {
    slug: 'marrowind-led-headlight',
    name: 'Marrowind LED Headlight',
    brand: 'Marrowind',
    price: 319,
    stock: 7,
    featured: true,
    text: true,
    description: '7-inch LED headlight with daytime ring.',
    specs: [
      ['Diameter', '7 in'],
      ['Output', '2,400 lm'],
    ],
  },
  {
    slug: 'ventisca-slip-on-exhaust',
    name: 'Ventisca Titanium Slip-On',
    brand: 'Ventisca',
    price: 899.5,
    oldPrice: 999,
    stock: 4,
    description: 'Titanium silencer with carbon end cap.',
    specs: [
      ['Material', 'Titanium'],
      ['Weight saving', '2.8 kg'],
    ],
  },
  {
    slug: 'orsella-drive-belt',
    name: 'Orsella CVT Drive Belt',
    brand: 'Orsella',
    price: 39.99,
    stock: 45,
    description: 'Replacement belt for Luna and Viaggio scooters.',
    specs: [['Fits', 'Luna 125, Viaggio 300']],
  },
  {
    slug: 'drummond-spoked-wheel-rear',
    name: 'Drummond Spoked Rear Wheel',
    brand: 'Drummond',
    price: 689,
    stock: 1,
    text: true,
    description: 'Laced rear wheel with stainless spokes.',
    specs: [
      ['Size', '17 x 4.25'],
      ['Spokes', 40],
    ],
  },
  {
    slug: 'ironvale-oil-filter',
    name: 'Ironvale Oil Filter',
    brand: 'Ironvale',
    price: 14.5,
    stock: 120,
    description: 'Spin-on filter for Thunder and Bastion engines.',
    specs: [['Thread', 'M20 x 1.5']],
  },
  {
    slug: 'kestrel-quickshifter-used',
    name: 'Kestrel Quickshifter (used)',
    brand: 'Kestrel',
    price: 120,
    stock: 1,
    used: true,
    description: 'Removed from a low-mileage Vento 1000.',
    specs: [
      ['Direction', 'Up and down'],
      ['Condition', 'Tested, working'],
    ],
  },
];

/**
 * Entries with `sizes` or `colors` get options and variants. The back protector and the used vest
 * have neither and are sold as a single item. Reviews come from the `fitted` texts for the whole
 * list.
 */
const GEAR: readonly Goods[] = [
  {
    slug: 'halvorsen-touring-jacket',
    sizes: 'apparel',
    name: 'Halvorsen Touring Jacket',
    brand: 'Halvorsen',
    price: 449,
    oldPrice: 499,
    stock: 10,
    featured: true,
    text: true,
    description: 'Waterproof three-season jacket with armor.',
    specs: [
      ['Shell', 'Laminated textile'],
      ['Armor', 'Level 2 shoulders and elbows'],
    ],
  },
  {
    slug: 'kestrel-race-leathers',
    sizes: 'apparel',
    name: 'Kestrel One-Piece Race Leathers',
    brand: 'Kestrel',
    price: 1290,
    stock: 2,
    description: 'Kangaroo-leather suit with aero hump.',
    specs: [
      ['Leather', '1.3 mm kangaroo'],
      ['Airbag ready', 'Yes'],
    ],
  },
  {
    slug: 'taigan-adventure-boots',
    sizes: 'boot',
    name: 'Taigan Adventure Boots',
    brand: 'Taigan',
    price: 329,
    stock: 14,
    description: 'Waterproof boots with hinged ankle support.',
    specs: [
      ['Height', '35 cm'],
      ['Membrane', 'Waterproof'],
    ],
  },
  {
    slug: 'sorvano-summer-gloves',
    sizes: 'glove',
    name: 'Sorvano Summer Gloves',
    brand: 'Sorvano',
    price: 59.9,
    stock: 35,
    text: true,
    description: 'Perforated goatskin gloves.',
    specs: [
      ['Material', 'Goatskin'],
      ['Knuckle', 'TPU'],
    ],
  },
  {
    slug: 'marrowind-riding-jeans',
    sizes: 'waist',
    name: 'Marrowind Riding Jeans',
    brand: 'Marrowind',
    price: 179,
    stock: 0,
    description: 'Aramid-lined denim with knee armor pockets.',
    specs: [
      ['Lining', 'Aramid'],
      ['Fit', 'Straight'],
    ],
  },
  {
    slug: 'ventisca-rain-suit',
    sizes: 'apparel',
    name: 'Ventisca Two-Piece Rain Suit',
    brand: 'Ventisca',
    price: 89,
    stock: 20,
    description: 'Packs into its own pouch.',
    specs: [['Seams', 'Taped']],
  },
  {
    slug: 'orsella-city-jacket',
    sizes: 'apparel',
    colors: ['Navy', 'Black'],
    name: 'Orsella City Jacket',
    brand: 'Orsella',
    price: 219.5,
    stock: 9,
    text: true,
    description: 'Casual cut with hidden armor.',
    specs: [['Armor', 'Level 1']],
  },
  {
    slug: 'drummond-waxed-jacket',
    sizes: 'apparel',
    name: 'Drummond Waxed Cotton Jacket',
    brand: 'Drummond',
    price: 389,
    stock: 1,
    description: 'Heritage waxed cotton with a corduroy collar.',
    specs: [
      ['Shell', 'Waxed cotton'],
      ['Collar', 'Corduroy'],
    ],
  },
  {
    slug: 'quillon-back-protector',
    name: 'Quillon Back Protector',
    brand: 'Quillon',
    price: 99,
    stock: 16,
    description: 'Level 2 back protector insert.',
    specs: [
      ['Level', 2],
      ['Weight', '340 g'],
    ],
  },
  {
    slug: 'ironvale-heated-vest-used',
    name: 'Ironvale Heated Vest (used)',
    brand: 'Ironvale',
    price: 75,
    stock: 1,
    used: true,
    description: 'Worn one season, size L.',
    specs: [
      ['Size', 'L'],
      ['Heat zones', 3],
    ],
  },
];

/**
 * None of these has sizes or colors, so they are stored without options, variants or a size chart.
 */
const ACCESSORIES: readonly Goods[] = [
  {
    slug: 'taigan-aluminium-panniers',
    name: 'Taigan Aluminium Panniers',
    brand: 'Taigan',
    price: 899,
    oldPrice: 949,
    stock: 3,
    featured: true,
    description: 'Pair of 37-litre lockable cases.',
    specs: [
      ['Volume', '2 x 37 l'],
      ['Lock', 'Keyed alike'],
    ],
  },
  {
    slug: 'orsella-top-box',
    name: 'Orsella 45 l Top Box',
    brand: 'Orsella',
    price: 169,
    stock: 12,
    text: true,
    description: 'Holds two full-face helmets.',
    specs: [['Volume', '45 l']],
  },
  {
    slug: 'kestrel-paddock-stand',
    name: 'Kestrel Rear Paddock Stand',
    brand: 'Kestrel',
    price: 119.99,
    stock: 8,
    description: 'Steel stand with bobbin hooks.',
    specs: [['Load', '250 kg']],
  },
  {
    slug: 'ventisca-tank-bag',
    name: 'Ventisca Magnetic Tank Bag',
    brand: 'Ventisca',
    price: 74.5,
    stock: 19,
    description: 'Expands from 12 to 16 litres.',
    specs: [
      ['Volume', '12 to 16 l'],
      ['Mount', 'Magnetic'],
    ],
  },
  {
    slug: 'marrowind-phone-mount',
    name: 'Marrowind Phone Mount',
    brand: 'Marrowind',
    price: 49,
    stock: 50,
    text: true,
    description: 'Vibration-damped handlebar mount.',
    specs: [['Fits', '22 to 32 mm bars']],
  },
  {
    slug: 'halvorsen-bike-cover',
    name: 'Halvorsen Outdoor Bike Cover',
    brand: 'Halvorsen',
    price: 65,
    stock: 0,
    description: 'Breathable, UV-resistant cover.',
    specs: [['Size', 'XL']],
  },
  {
    slug: 'quillon-disc-lock',
    name: 'Quillon Alarmed Disc Lock',
    brand: 'Quillon',
    price: 89.9,
    stock: 27,
    description: '110 dB alarm with reminder cable.',
    specs: [
      ['Alarm', '110 dB'],
      ['Pin', '10 mm'],
    ],
  },
  {
    slug: 'drummond-leather-saddlebags',
    name: 'Drummond Leather Saddlebags',
    brand: 'Drummond',
    price: 349,
    stock: 1,
    text: true,
    description: 'Hand-stitched leather, quick-release.',
    specs: [['Material', 'Full-grain leather']],
  },
];

/**
 * The carbon helmet sets its stock per size, and 1 + 1 + 2 + 0 + 1 equals its total of 5; keep the
 * two in step. The visor isn't worn, so it overrides the `fitted` reviews this list otherwise
 * gets.
 */
const HELMETS: readonly Goods[] = [
  {
    slug: 'kestrel-apex-carbon-helmet',
    sizes: 'helmet',
    // Size L is sold out until the next delivery.
    sizeStock: [1, 1, 2, 0, 1],
    name: 'Kestrel Apex Carbon Helmet',
    brand: 'Kestrel',
    price: 749,
    oldPrice: 829,
    stock: 5,
    featured: true,
    text: true,
    description: 'Carbon full-face race helmet with emergency release.',
    specs: [
      ['Shell', 'Carbon fiber'],
      ['Weight', '1,290 g'],
      ['Visor', 'Pinlock ready'],
    ],
  },
  {
    slug: 'orsella-jet-helmet',
    sizes: 'helmet',
    colors: ['Mint', 'Cream'],
    name: 'Orsella Open-Face Helmet',
    brand: 'Orsella',
    price: 139,
    stock: 17,
    description: 'Open face with drop-down sun visor.',
    specs: [['Shell', 'Polycarbonate']],
  },
  {
    slug: 'taigan-dual-sport-helmet',
    sizes: 'helmet',
    name: 'Taigan Dual-Sport Helmet',
    brand: 'Taigan',
    price: 299,
    stock: 8,
    description: 'Peak and visor for road and trail.',
    specs: [
      ['Shell', 'Fiberglass'],
      ['Peak', 'Removable'],
    ],
  },
  {
    slug: 'halvorsen-modular-helmet',
    sizes: 'helmet',
    name: 'Halvorsen Modular Helmet',
    brand: 'Halvorsen',
    price: 489.5,
    stock: 1,
    text: true,
    description: 'Flip-up chin bar with intercom pockets.',
    specs: [['Homologation', 'Full-face and open-face']],
  },
  {
    slug: 'sorvano-retro-helmet',
    sizes: 'helmet',
    name: 'Sorvano Retro Full-Face',
    brand: 'Sorvano',
    price: 259,
    stock: 0,
    description: 'Seventies styling, modern protection.',
    specs: [['Shell', 'Fiberglass']],
  },
  {
    slug: 'ventisca-kids-helmet',
    sizes: 'youth',
    name: 'Ventisca Youth Helmet',
    brand: 'Ventisca',
    price: 99,
    stock: 11,
    description: 'Light shell sized for young riders.',
    specs: [['Shell', 'ABS']],
  },
  {
    slug: 'ironvale-half-helmet',
    sizes: 'helmet',
    name: 'Ironvale Half Helmet',
    brand: 'Ironvale',
    price: 119,
    stock: 13,
    text: true,
    description: 'Low-profile cruiser lid.',
    specs: [['Shell', 'ABS']],
  },
  {
    slug: 'marrowind-visor-smoke',
    name: 'Marrowind Smoke Visor',
    brand: 'Marrowind',
    price: 45,
    stock: 40,
    description: 'Dark tinted replacement visor.',
    specs: [['Tint', '50 %']],
    reviewKind: 'goods',
  },
];

/**
 * Returns the full product list in order, newest first. It touches no database, so the tests can
 * call it again to look up a product's review kind.
 */
export function seedProducts(): SeedProduct[] {
  // The specs are the figures for the machine's style and size, followed by its own history rows.
  // The 2019 Strada shows how both extras work: its measured "68 hp" is passed in as the power,
  // and its four service rows come after the figures, in the order they are written.
  const machines = MACHINES.map((m): SeedProduct => ({
    slug: m.slug,
    name: m.name,
    category: 'motorcycles',
    brand: m.brand,
    price: m.price,
    oldPrice: m.oldPrice,
    priceAsText: m.text,
    featured: m.featured,
    condition: m.km > 0 ? 'used' : 'new',
    engineCc: m.cc,
    year: m.year,
    color: m.color,
    transmission: m.gearbox,
    mileageKm: m.km,
    stock: m.stock,
    description: m.description,
    specs: [
      ...machineSpecs(bikeStyleOf(`${m.name} ${m.description}`, m.cc, m.gearbox), m.cc, m.power),
      ...(m.history ?? []),
    ],
    reviewKind: 'machine',
    ratings: m.ratings,
  }));
  // One sequence serves all four goods lists, so numbers drawn for one item shift those that later
  // items get. Adding a size choice near the top can therefore change variants further down.
  const random = sequence(97);
  // An item's own review kind wins over the list's. `choices` runs only for items with sizes or
  // colors; for the rest the spread adds nothing, so `options` stays undefined and is stored as
  // null.
  const goods = (category: CategorySlug, items: readonly Goods[], reviewKind: ReviewKind) =>
    items.map((g): SeedProduct => ({
      slug: g.slug,
      name: g.name,
      category,
      brand: g.brand,
      price: g.price,
      oldPrice: g.oldPrice,
      priceAsText: g.text,
      featured: g.featured,
      condition: g.used ? 'used' : 'new',
      stock: g.stock,
      description: g.description,
      specs: g.specs,
      reviewKind: g.reviewKind ?? reviewKind,
      ...((g.sizes !== undefined || g.colors !== undefined) &&
        choices(g, g.price, g.stock, random)),
    }));
  // The calls run in this order, which is also the order in which they draw from the shared
  // sequence. The slugs of the finished list are passed to goodsRanges below.
  const picked = [
    ...machines,
    ...goods('parts', PARTS, 'part'),
    ...goods('gear', GEAR, 'fitted'),
    ...goods('accessories', ACCESSORIES, 'goods'),
    ...goods('helmets', HELMETS, 'fitted'),
  ];
  // The hand-picked products are the newest, the wider range older.
  return [
    ...picked,
    ...machineRange(),
    ...goodsRanges(new Set(picked.map((product) => product.slug))),
  ];
}

/**
 * One day in milliseconds, used to space out products and reviews.
 */
const day = 24 * 60 * 60 * 1000;
/**
 * Fixed instead of taken from the clock, so creation dates are the same on each run. Months count
 * from 0 in Date.UTC, so 5 is June.
 */
const CATALOGUE_DATE = Date.UTC(2026, 5, 1, 9, 0, 0);

/**
 * Opens no transaction of its own; seedIfEmpty wraps the call, so a failure midway leaves nothing
 * behind. The product list can be replaced, while the categories and brands written are the fixed
 * ones.
 */
export function insertCatalogue(db: Db, products: readonly SeedProduct[] = seedProducts()): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (name, slug, position) VALUES (?, ?, ?)',
  );
  const insertBrand = db.prepare('INSERT INTO brands (name, slug) VALUES (?, ?)');
  // The index becomes the position, from 0 for motorcycles to 4 for helmets, so the list order is
  // the order in which categories are shown.
  CATEGORIES.forEach((category, index) => insertCategory.run(category.name, category.slug, index));
  BRANDS.forEach((brand) => insertBrand.run(brand, slugOf(brand)));
  // Must follow the two inserts above, because it looks up category and brand ids in the database.
  insertProducts(db, products);
  // Comes last because it works on the product rows just written.
  deriveModelsAndFitment(db);
}

/**
 * Machines generated for measurements: `count` of them in `category`, named by
 * their position (1 to count), with prices, conditions and stock that vary.
 */
export function generatedProducts(
  category: string,
  count: number,
  name: (position: number) => string,
): SeedProduct[] {
  // The values follow from the position alone, so runs can be compared. For i = 4: 4 * 7919 =
  // 31676, less 20000 is 11676, so the price is 12676; the machine is used with 40 km, has 525 cc,
  // 58 hp, the year 2014 and a stock of 5. Prices stay at or below 20999.5, so the old price of
  // 25000 is higher in each case. 7919 shares no factor with 20000, which spreads the prices
  // instead of repeating a few.
  return Array.from({ length: count }, (_, i) => ({
    slug: `${category}-${i + 1}`,
    name: name(i + 1),
    category,
    brand: BRANDS[i % BRANDS.length],
    price: 1000 + ((i * 7919) % 20000) + (i % 2) * 0.5,
    oldPrice: i % 5 === 0 ? 25000 : undefined,
    priceAsText: i % 3 === 0,
    condition: i % 4 === 0 ? 'used' : 'new',
    engineCc: 125 + (i % 16) * 100,
    year: 2010 + (i % 17),
    color: 'Bench Grey',
    transmission: '6-speed manual',
    mileageKm: i % 4 === 0 ? i * 10 : 0,
    stock: 1 + (i % 10),
    description: 'A machine for measuring.',
    reviewKind: 'machine',
    specs: [
      ['Power', `${Math.round((125 + (i % 16) * 100) / 9)} hp`],
      ['2024', 'Model year entry'],
    ],
  }));
}

/** A stock-keeping code such as "KES-0412-M-HVY": maker, product, then each option value. */
function skuOf(
  brand: string,
  productId: number,
  options: Readonly<Record<string, string>>,
): string {
  // Several words give their initials and a single word its first three characters: "High Viz
  // Yellow" becomes HVY, "Black" becomes BLA and "M" stays M. Other characters only separate
  // words, and the filter drops the empty pieces they leave at the ends. A value needs at least
  // one letter from A to Z or a digit, or there is no first word to shorten.
  const codes = Object.values(options).map((value) => {
    const words = value
      .toUpperCase()
      .split(/[^A-Z0-9]+/)
      .filter(Boolean);
    return words.length > 1 ? words.map((word) => word[0]).join('') : words[0].slice(0, 3);
  });
  // Padding only fills up short ids: 412 becomes 0412, while 12345 keeps its five digits. The id
  // in the code keeps products of one maker apart even when their options are the same.
  return [brand.slice(0, 3).toUpperCase(), String(productId).padStart(4, '0'), ...codes].join('-');
}

export function insertProducts(
  db: Db,
  products: readonly SeedProduct[],
  startDate = CATALOGUE_DATE,
): void {
  // Read once before the loop, so that each product costs a map lookup instead of a query.
  const categoryIds = new Map(
    (db.prepare('SELECT id, slug FROM categories').all() as { id: number; slug: string }[]).map(
      (c) => [c.slug, c.id],
    ),
  );
  // Keyed by name, because products carry the maker's name; categories above are keyed by slug.
  const brandIds = new Map(
    (db.prepare('SELECT id, name FROM brands').all() as { id: number; name: string }[]).map((b) => [
      b.name,
      b.id,
    ]),
  );
  // The twenty placeholders are filled by position, so a new column has to be added at the same
  // place here and in the `run` call below. The rating count and average aren't set here: they
  // follow the review rows.
  const insertProduct = db.prepare(
    `INSERT INTO products (slug, name, category_id, brand_id, price_cents, old_price_cents, price_as_text,
       is_featured, condition, engine_cc, year, color, transmission, mileage_km, stock, short_description,
       specs, created_at, options, size_chart)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVariant = db.prepare(
    'INSERT INTO product_variants (product_id, sku, options, price_cents, stock) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReview = db.prepare(
    'INSERT INTO reviews (product_id, author_name, rating, title, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Started from the length of the list, so adding or removing a single product can change the
  // drawn reviews throughout.
  const random = sequence(products.length);
  products.forEach((product, index) => {
    // The first product is dated at startDate and the eleventh ten days earlier. Sorting by newest
    // therefore gives the list back in its own order.
    const createdAt = startDate - index * day;
    // The new row's id is converted to a plain number for skuOf and the inserts below. A category
    // or brand missing from the maps is passed on as it is, which lets a caller give an id
    // directly. Prices are rounded because floating point misses whole cents: 19.99 * 100 gives
    // 1998.9999999999998. Absent values become null, and flags become 1 or 0.
    const productId = Number(
      insertProduct.run(
        product.slug,
        product.name,
        categoryIds.get(product.category) ?? product.category,
        brandIds.get(product.brand) ?? product.brand,
        Math.round(product.price * 100),
        product.oldPrice === undefined ? null : Math.round(product.oldPrice * 100),
        product.priceAsText ? 1 : 0,
        product.featured ? 1 : 0,
        product.condition ?? 'new',
        product.engineCc ?? null,
        product.year ?? null,
        product.color ?? null,
        product.transmission ?? null,
        product.mileageKm ?? null,
        product.stock,
        product.description,
        JSON.stringify(product.specs ?? []),
        new Date(createdAt).toISOString(),
        product.options === undefined ? null : JSON.stringify(product.options),
        product.sizeChart === undefined ? null : JSON.stringify(product.sizeChart),
      ).lastInsertRowid,
    );
    // The options object is used twice: its values, in their own order, go into the stock-keeping
    // code, and the whole object is stored as text. Products without variants skip the loop.
    for (const variant of product.variants ?? []) {
      insertVariant.run(
        productId,
        skuOf(product.brand, productId, variant.options),
        JSON.stringify(variant.options),
        Math.round(variant.price * 100),
        variant.stock,
      );
    }
    // Leaves only this product's turn in the loop. By now it and its variants are stored; it just
    // gets no reviews and draws nothing from the sequence.
    if (product.reviewKind === undefined) return;
    // With draws from 0 up to but not including 1, this gives 0 to 4 reviews: 0.7 * 5 = 3.5, so 3.
    // The length is drawn first and then one number per rating. Fixed ratings skip these draws, so
    // giving a product its own list also shifts what later products get.
    const ratings =
      product.ratings ??
      Array.from({ length: Math.floor(random() * 5) }, () => ratingFor(random()));
    // Holds the titles used on this product. It is created anew for each one, so different
    // products may share a text.
    const said = new Set<string>();
    ratings.forEach((rating, n) => {
      // A product never shows the same review twice.
      const texts = reviewTexts(product.reviewKind!, rating).filter(([title]) => !said.has(title));
      // Once the titles for this rating are used up, the review is left out. The product then has
      // fewer reviews than ratings, and the loop goes on, as another rating may still have unused
      // texts.
      if (texts.length === 0) return;
      const [title, comment] = texts[Math.floor(random() * texts.length)];
      said.add(title);
      // Starting at the product's index gives neighbouring products different first reviewers, and
      // stepping by n avoids a repeated name until the list wraps round. The first review is dated
      // one day after the product, the second two days, so none is older than the product it is
      // about.
      insertReview.run(
        productId,
        REVIEWERS[(index + n) % REVIEWERS.length],
        rating,
        title,
        comment,
        new Date(createdAt + (n + 1) * day).toISOString(),
      );
    });
  });
}

export const DEMO_CUSTOMER_NAME = 'Dana Holloway';
/**
 * These have to be slugs from the catalogue, because each entry is matched to a product by its
 * slug.
 */
const DEMO_WISHLIST = [
  'halvorsen-fjord-1250',
  'kestrel-apex-carbon-helmet',
  'sorvano-strada-660-2019',
  'taigan-aluminium-panniers',
];

/**
 * Expects a finished hash, not the password itself, and the catalogue already in place. The email
 * is normalised before it is stored, so capitals in the setting don't matter.
 */
export function insertDemoCustomer(db: Db, email: string, passwordHash: string): void {
  // Makes the customer all or nothing: if an address or a wishlist entry fails, no user without
  // them is left behind.
  db.transaction(() => {
    // Taken once, so the account and the wishlist dates are counted from the same moment.
    const now = new Date().toISOString();
    const userId = Number(
      db
        .prepare('INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(DEMO_CUSTOMER_NAME, normaliseEmail(email), passwordHash, now).lastInsertRowid,
    );
    const insertAddress = db.prepare(
      `INSERT INTO addresses (user_id, full_name, label, address_line_1, address_line_2, city, postal_code, country, phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    insertAddress.run(
      userId,
      DEMO_CUSTOMER_NAME,
      'Home',
      '41 Larkspur Lane',
      'Apt 3',
      'Millbrook',
      '30412',
      'US',
      '+1 555 0142',
    );
    // The second address has no second line, so the demo data also covers a null there.
    insertAddress.run(
      userId,
      DEMO_CUSTOMER_NAME,
      'Work',
      '900 Foundry Street',
      null,
      'Eastport',
      '30455',
      'US',
      '+1 555 0199',
    );
    // Selects the product id by slug, so a slug that isn't in the catalogue adds no row and raises
    // no error.
    const insertWish = db.prepare(
      'INSERT INTO wishlist_items (user_id, product_id, created_at) SELECT ?, id, ? FROM products WHERE slug = ?',
    );
    // Each entry is dated one second before the previous one, so the wishlist has a definite order
    // with the first slug as the newest. Equal times would leave the order open.
    DEMO_WISHLIST.forEach((slug, index) =>
      insertWish.run(userId, new Date(Date.parse(now) - index * 1000).toISOString(), slug),
    );
  })();
}

/** Fills an empty database with the demo catalogue and customer; leaves a used one alone. */
export async function seedIfEmpty(
  db: Db,
  passwords: Passwords,
  customer: { email: string; password: string },
): Promise<boolean> {
  // The categories table stands for the whole database, as insertCatalogue fills it first. A
  // database with categories but no products still counts as used.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  if (n > 0) {
    // A catalogue from before models and fitment existed gets them now.
    db.transaction(() => deriveModelsAndFitment(db))();
    // Tells the caller that no seeding took place, even though models and fitment may just have
    // been updated.
    return false;
  }
  // Hash first, then write catalogue and customer in one transaction.
  const passwordHash = await passwords.hash(customer.password);
  // The callback runs synchronously and couldn't wait for the hash. If an insert throws,
  // everything is rolled back, the categories stay empty, and the next start tries the whole
  // seeding again.
  db.transaction(() => {
    insertCatalogue(db);
    // Comes after the catalogue because the wishlist looks up products that must already be there.
    insertDemoCustomer(db, customer.email, passwordHash);
  })();
  return true;
}
