// A product's drawn pictures: what is drawn (from its category and data), the
// views of it, and the dark studio they stand in. The same data always gives
// the same SVG text.
import { type Drawing, goods, type GoodsKind } from './goods';
import { bikeStyleOf, motorcycle } from './motorcycle';
import { paintFor } from './paint';

/** The product data a drawing depends on. */
export interface PictureSubject {
  /**
   * Passed to paintFor together with the color, and named in the error pictureSvg throws.
   */
  slug: string;
  name: string;
  categorySlug: string;
  color: string | null;
  /**
   * Null means the product has no engine size. That matters for a category kindOf doesn't list,
   * where it decides between a motorcycle and a case.
   */
  engineCc: number | null;
  transmission: string | null;
  description: string | null;
}

type Kind = 'motorcycle' | GoodsKind;
type View = 'side' | 'three-quarter' | 'detail' | 'front' | 'angle';

export const STAGE = { width: 1200, height: 900 } as const;

/**
 * The category slug decides first, and the name is looked at only inside gear and parts. The name
 * is lower-cased once so that the patterns below can be written in lower case.
 */
function kindOf(subject: PictureSubject): Kind {
  const name = subject.name.toLowerCase();
  switch (subject.categorySlug) {
    case 'motorcycles':
      return 'motorcycle';
    case 'helmets':
      return 'helmet';
    case 'gear':
      // Glove is tested before boot, so a name with both words is drawn as a glove. Other gear,
      // such as riding jeans or a rain suit, falls through to the jacket.
      if (/glove/.test(name)) return 'glove';
      if (/boot/.test(name)) return 'boot';
      return 'jacket';
    case 'parts':
      // A "Spoked Rear Wheel" matches and gets the disc; an "Oil Filter" matches nothing and gets
      // the sprocket.
      return /brake|disc|rotor|wheel/.test(name) ? 'disc' : 'sprocket';
    case 'accessories':
      return 'case';
    default:
      return subject.engineCc !== null ? 'motorcycle' : 'case';
  }
}

/** The views drawn of a product, in gallery order. */
export function viewsOf(subject: PictureSubject): readonly View[] {
  // The position in this list is the `index` that pictureSvg takes, so reordering it changes which
  // picture each index shows.
  return kindOf(subject) === 'motorcycle'
    ? ['side', 'three-quarter', 'detail']
    : ['front', 'angle'];
}

// Each view moves the drawing on the stage; the studio stays where it is.
const VIEW_TRANSFORMS: Record<View, string> = {
  side: 'translate(600 740) scale(1.12) translate(-610 -740)',
  front: '',
  'three-quarter': 'translate(600 740) scale(-0.96 1.08) skewY(-8) translate(-610 -740)',
  detail: 'translate(600 470) scale(1.75) translate(-630 -450)',
  angle: 'translate(600 740) scale(0.76 0.98) skewY(-7) translate(-600 -740)',
};

function drawingOf(subject: PictureSubject): Drawing {
  const kind = kindOf(subject);
  const paint = paintFor(subject.color, subject.slug);
  if (kind === 'motorcycle') {
    // A null description becomes an empty string, which keeps the word "null" out of the text the
    // style is read from.
    const style = bikeStyleOf(
      `${subject.name} ${subject.description ?? ''}`,
      subject.engineCc,
      subject.transmission,
    );
    return motorcycle({ paint, style });
  }
  return goods(kind, paint);
}

/**
 * These ids share one `defs` element with the drawing's own, so a drawing must not reuse studio,
 * floor, shadow or spot.
 */
const STUDIO_DEFS = `
  <radialGradient id="studio" cx="0.5" cy="0.38" r="0.75">
    <stop offset="0" stop-color="#454952"/>
    <stop offset="0.5" stop-color="#212226"/>
    <stop offset="1" stop-color="#0a0a0c"/>
  </radialGradient>
  <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#18191c"/>
    <stop offset="1" stop-color="#060607"/>
  </linearGradient>
  <radialGradient id="shadow" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#000000" stop-opacity="0.75"/>
    <stop offset="1" stop-color="#000000" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="spot" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffffff" stop-opacity="0.07"/>
    <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
  </linearGradient>`;

/**
 * SVG paints in document order: backdrop, light cone, floor, horizon line, then the shadow on top.
 * The floor starts at y 740, the height most views anchor to.
 */
const STUDIO = `
  <rect width="1200" height="900" fill="url(#studio)"/>
  <path d="M 420 0 L 780 0 L 1000 740 L 200 740 Z" fill="url(#spot)"/>
  <rect y="740" width="1200" height="160" fill="url(#floor)"/>
  <rect y="738" width="1200" height="3" fill="#2c2e33"/>
  <ellipse cx="600" cy="742" rx="480" ry="34" fill="url(#shadow)"/>`;

/** The SVG of picture `index` (from 0) of a product, `width` pixels wide. */
export function pictureSvg(subject: PictureSubject, index: number, width: number): string {
  // An index outside the list gives undefined. Index 3 of a motorcycle throws "has no picture 4",
  // because the message counts from 1.
  const view = viewsOf(subject)[index];
  if (view === undefined) throw new RangeError(`${subject.slug} has no picture ${index + 1}`);
  const { defs, body } = drawingOf(subject);
  // Keeps the 4:3 shape in whole pixels: width 400 gives 300, and 401 gives 300.75, rounded to
  // 301.
  const height = Math.round((width * STAGE.height) / STAGE.width);
  // SVG applies a transform list from right to left. For `side`, the point (610, 740) moves to the
  // origin, is scaled by 1.12 there and lands on (600, 740), so the drawing grows without leaving
  // the floor line.
  const transform = VIEW_TRANSFORMS[view];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${STAGE.width} ${STAGE.height}">
<defs>${STUDIO_DEFS}${defs}</defs>${STUDIO}
<g${transform === '' ? '' : ` transform="${transform}"`}>${body}</g>
</svg>`;
}
