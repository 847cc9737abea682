// Colours for the drawn pictures: a product's colour name turned into paint,
// and the shades a flat illustration needs around it.

/** Whole colour names as the catalogue writes them, then single colour words. */
const NAMED: readonly (readonly [RegExp, string])[] = [
  [/british racing green/, '#1f4d2b'],
  [/rosso scuro/, '#7a1016'],
  [/racing red|rosso/, '#b3121b'],
  [/gunmetal/, '#4a4f57'],
  [/pearl white/, '#e9e6df'],
  [/desert sand/, '#c8a872'],
  [/glacier blue/, '#7fb2d6'],
  [/olive drab|olive/, '#5d6236'],
  [/matte black|jet black/, '#1d1d20'],
  [/midnight blue/, '#1c2b5a'],
  [/lime green|lime/, '#7cc42a'],
  [/sky blue/, '#5aa9e6'],
  [/granite/, '#6b6e72'],
  [/champagne/, '#cdb88e'],
  [/copper/, '#b0643a'],
  [/mint/, '#8fd3b6'],
  [/silver/, '#b9bec6'],
  [/orange/, '#f06a14'],
  [/yellow|gold/, '#e6b422'],
  [/white/, '#e7e7e7'],
  [/black/, '#1d1d20'],
  [/grey|gray/, '#6f737a'],
  [/red/, '#c0171f'],
  [/blue/, '#2f67c9'],
  [/green/, '#2f8a3e'],
  [/purple|violet/, '#6b3fa0'],
  [/brown|tan/, '#7a5233'],
  [/sand|beige/, '#c8a872'],
];

/** Colours for products that name none, chosen by their slug. */
const HOUSE = ['#c0171f', '#2f67c9', '#f06a14', '#2f8a3e', '#d8dde3', '#e6b422', '#7a5233'];

/** A small stable hash of a text (FNV-1a, 32 bits). */
export function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The paint for a colour name; a house colour picked by `fallbackKey` when it names none. */
export function paintFor(colorName: string | null, fallbackKey: string): string {
  const name = (colorName ?? '').toLowerCase();
  // "White and Blue": the first colour named is the main one.
  let best: { at: number; hex: string } | undefined;
  for (const [pattern, hex] of NAMED) {
    const match = pattern.exec(name);
    if (match && (best === undefined || match.index < best.at)) best = { at: match.index, hex };
  }
  return best?.hex ?? HOUSE[hashOf(fallbackKey) % HOUSE.length];
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** `hex` moved towards white (amount > 0) or black (amount < 0), amount from -1 to 1. */
export function shade(hex: string, amount: number): string {
  const target = amount > 0 ? 255 : 0;
  const weight = Math.abs(amount);
  return `#${channels(hex)
    .map((c) => Math.round(c + (target - c) * weight))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

/** Whether a colour is light enough that dark details read better on it. */
export function isLight(hex: string): boolean {
  const [r, g, b] = channels(hex);
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

/** The paint of a drawn body, lit from above: light, the paint itself, dark. */
export function bodyGradient(paint: string, tilt: number, light: number, dark: number): string {
  return `
  <linearGradient id="body" x1="0" y1="0" x2="${tilt}" y2="1">
    <stop offset="0" stop-color="${shade(paint, light)}"/>
    <stop offset="0.45" stop-color="${paint}"/>
    <stop offset="1" stop-color="${shade(paint, -dark)}"/>
  </linearGradient>`;
}

/** Polished metal: forks, hubs, sprockets, discs and fittings. */
export const CHROME_GRADIENT = `
  <linearGradient id="chrome" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#f2f4f7"/>
    <stop offset="0.5" stop-color="#9aa1aa"/>
    <stop offset="1" stop-color="#5d636b"/>
  </linearGradient>`;
