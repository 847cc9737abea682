// A motorcycle seen from its right side, facing right, on a 1200 x 900 stage
// whose floor is at y = 740. Shapes only, no text.
import { bodyGradient, CHROME_GRADIENT, isLight, shade } from './paint';

/**
 * The part functions below branch on these names, and a style they do not mention falls into their
 * last branch, which draws it much like `naked`.
 */
export type BikeStyle = 'naked' | 'sport' | 'cruiser' | 'scooter' | 'adventure';

export interface BikeLook {
  paint: string;
  style: BikeStyle;
}

/** The style a machine is drawn in, from what its record says of it. */
export function bikeStyleOf(text: string, engineCc: number | null, transmission: string | null) {
  // The rules run in order and the first match wins, so gearbox and engine size outrank the words.
  // A 1000 cc manual "Sport Tourer" becomes `sport`, because that test comes before `tourer`; at
  // 1600 cc it would be a `cruiser`.
  const words = text.toLowerCase();
  // The `i` flag is needed because `transmission`, unlike `words`, is not lower-cased. A null
  // gearbox matches nothing, and a null engine size skips the size tests here and below. Both
  // limits are inclusive: 150 cc is a scooter, 1500 cc a cruiser.
  if (/automatic|cvt/i.test(transmission ?? '') || (engineCc !== null && engineCc <= 150)) {
    return 'scooter';
  }
  if (/cruiser|bagger|bobber/.test(words) || (engineCc !== null && engineCc >= 1500)) {
    return 'cruiser';
  }
  // The patterns match inside longer words, so "sporty" counts as `sport`.
  if (/superbike|track|race|sport/.test(words)) return 'sport';
  if (/adventure|tourer|trail|scrambler/.test(words)) return 'adventure';
  return 'naked';
}

const TYRE = '#121214';
const DARK_METAL = '#3b3e44';
const SEAT = '#17171a';

/**
 * The wheel hubs. Swingarm, chain, fork and fenders are partly placed from them, but tank, seat,
 * engine and exhaust have fixed coordinates, so moving a hub means redrawing those as well.
 */
const REAR = { x: 330, y: 600 };
const FRONT = { x: 880, y: 600 };
/**
 * The tyre's radius has to match the hub height: 600 + 140 puts the tread exactly on the floor at
 * 740.
 */
const R = 140;

/** Gradients the drawing refers to, for the given paint. */
function bikeDefs(paint: string): string {
  // With a tilt of 0 the paint shades straight down. The parts refer to the ids `body`, `chrome`
  // and `lamp`, so these definitions must go into the same SVG as the drawing.
  return `${bodyGradient(paint, 0, 0.35, 0.45)}${CHROME_GRADIENT}
  <radialGradient id="lamp" cx="0.4" cy="0.4" r="0.6">
    <stop offset="0" stop-color="#ffffff"/>
    <stop offset="0.6" stop-color="#e9e3c7"/>
    <stop offset="1" stop-color="#8d8a78"/>
  </radialGradient>`;
}

/**
 * Draws one wheel around (cx, cy). `spoked` chooses wire spokes or five solid blades, and `disc`
 * chooses a brake disc with caliper or a plain small ring; the two choices are independent.
 */
function wheel(cx: number, cy: number, spoked: boolean, disc: boolean): string {
  const spokes = spoked
    ? Array.from({ length: 24 }, (_, i) => {
        // The 24 spokes stand 15 degrees apart and end at radius 104, the middle of the rim's
        // stroke, so no gap shows.
        const a = (i * Math.PI * 2) / 24;
        const x = (cx + Math.cos(a) * 104).toFixed(1);
        const y = (cy + Math.sin(a) * 104).toFixed(1);
        return `<line x1="${cx}" y1="${cy}" x2="${x}" y2="${y}" stroke="#aab0b8" stroke-width="2.5"/>`;
      }).join('')
    : Array.from({ length: 5 }, (_, i) => {
        // One blade, 20 to 100 units above the hub and wider towards the rim, is repeated every 72
        // degrees.
        const deg = i * 72;
        return `<path d="M ${cx - 7} ${cy - 20} L ${cx - 14} ${cy - 100} L ${cx + 14} ${cy - 100} L ${cx + 7} ${cy - 20} Z" fill="#2a2c31" transform="rotate(${deg} ${cx} ${cy})"/>`;
      }).join('');
  // The holes sit at radius 68, the middle of the brake ring, which is 16 wide and so covers 60 to
  // 76. They are built for each wheel but used only with `disc`.
  const holes = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI * 2) / 12;
    return `<circle cx="${(cx + Math.cos(a) * 68).toFixed(1)}" cy="${(cy + Math.sin(a) * 68).toFixed(1)}" r="4" fill="#5b6068"/>`;
  }).join('');
  const brake = disc
    ? `<circle cx="${cx}" cy="${cy}" r="68" fill="none" stroke="#c6cbd2" stroke-width="16"/>${holes}
       <rect x="${cx - 84}" y="${cy - 40}" width="26" height="44" rx="9" fill="#8e1218" transform="rotate(-35 ${cx} ${cy})"/>`
    : `<circle cx="${cx}" cy="${cy}" r="46" fill="none" stroke="#8a9098" stroke-width="10"/>`;
  // Larger circles come first, because each later one covers the middle of those before it. The
  // dark circle of radius 108 leaves a tyre band 32 wide; spokes and brake must follow it or they
  // would vanish.
  return `
  <g>
    <circle cx="${cx}" cy="${cy}" r="${R}" fill="${TYRE}"/>
    <circle cx="${cx}" cy="${cy}" r="${R - 3}" fill="none" stroke="#3a3c42" stroke-width="4"/>
    <circle cx="${cx}" cy="${cy}" r="${R - 14}" fill="none" stroke="#26272b" stroke-width="5"/>
    <circle cx="${cx}" cy="${cy}" r="108" fill="#0d0d0f"/>
    <circle cx="${cx}" cy="${cy}" r="104" fill="none" stroke="${spoked ? 'url(#chrome)' : '#3a3d43'}" stroke-width="${spoked ? 6 : 10}"/>
    ${spoked ? '' : `<circle cx="${cx}" cy="${cy}" r="96" fill="none" stroke="#ff4500" stroke-width="2" opacity="0.8"/>`}
    ${spokes}
    ${brake}
    <circle cx="${cx}" cy="${cy}" r="20" fill="url(#chrome)"/>
    <circle cx="${cx}" cy="${cy}" r="7" fill="#2a2c31"/>
  </g>`;
}

function engine(style: BikeStyle): string {
  if (style === 'scooter') {
    return `<path d="M 360 560 L 560 540 L 600 600 L 420 640 Z" fill="${DARK_METAL}"/>
      <rect x="410" y="570" width="150" height="26" rx="12" fill="#4a4e55"/>`;
  }
  // Each fin starts 4 further right and is 8 narrower than the one above, so the stack tapers
  // evenly about x = 611: the first spans 536 to 686, the last 556 to 666.
  const fins = Array.from(
    { length: 6 },
    (_, i) =>
      `<rect x="${536 + i * 4}" y="${438 + i * 22}" width="${150 - i * 8}" height="8" rx="4" fill="#55595f"/>`,
  ).join('');
  // Holds the cylinders for either layout: two leaning apart for a cruiser, one finned block for
  // the rest. The cruiser's chrome fins slope by 15 units, and they need some slope: a gradient
  // stroke is measured on the line's bounding box, and a level line has a box without height, so
  // nothing would be painted.
  const vTwin =
    style === 'cruiser'
      ? `<path d="M 520 560 L 470 420 L 540 405 L 585 540 Z" fill="#2c2f34"/>
         <path d="M 600 540 L 650 405 L 720 420 L 670 560 Z" fill="#2c2f34"/>
         ${Array.from({ length: 6 }, (_, i) => `<line x1="${480 + i * 5}" y1="${440 + i * 20}" x2="${545 + i * 5}" y2="${425 + i * 20}" stroke="url(#chrome)" stroke-width="6"/><line x1="${655 - i * 5}" y1="${425 + i * 20}" x2="${712 - i * 5}" y2="${440 + i * 20}" stroke="url(#chrome)" stroke-width="6"/>`).join('')}`
      : `<path d="M 520 430 L 700 420 L 715 560 L 540 575 Z" fill="#2c2f34"/>${fins}`;
  // The crankcase follows the cylinders to cover their lower ends, and the round covers go on top
  // of it.
  return `
  ${vTwin}
  <path d="M 505 560 C 505 530, 720 520, 730 560 L 720 640 C 660 660, 560 660, 515 630 Z" fill="${DARK_METAL}"/>
  <circle cx="585" cy="600" r="38" fill="url(#chrome)"/>
  <circle cx="585" cy="600" r="24" fill="#4a4e55"/>
  <circle cx="680" cy="615" r="18" fill="#5b6068"/>`;
}

function exhaust(style: BikeStyle): string {
  if (style === 'scooter') {
    return `<rect x="330" y="560" width="150" height="36" rx="18" fill="url(#chrome)" transform="rotate(-8 400 578)"/>`;
  }
  if (style === 'cruiser') {
    return `<path d="M 700 560 C 720 660, 600 680, 200 660" fill="none" stroke="url(#chrome)" stroke-width="22" stroke-linecap="round"/>
      <path d="M 650 470 C 700 540, 640 640, 260 630" fill="none" stroke="url(#chrome)" stroke-width="20" stroke-linecap="round"/>`;
  }
  // The silencer and its end cap turn about the same point, (400, 561), the silencer's centre.
  // With different centres the cap would come away from the end.
  return `<path d="M 700 560 C 720 650, 620 680, 470 640" fill="none" stroke="url(#chrome)" stroke-width="18" stroke-linecap="round"/>
    <rect x="300" y="535" width="200" height="52" rx="24" fill="url(#chrome)" transform="rotate(-14 400 561)"/>
    <rect x="296" y="540" width="30" height="42" rx="12" fill="#2a2c31" transform="rotate(-14 400 561)"/>`;
}

function chassis(style: BikeStyle): string {
  const swingarm = `<path d="M ${REAR.x} ${REAR.y} L 540 560" stroke="#2a2c31" stroke-width="30" stroke-linecap="round"/>
    <path d="M ${REAR.x} ${REAR.y - 6} L 540 552" stroke="#4b4f56" stroke-width="6" stroke-linecap="round"/>`;
  // The two chain runs leave the rear hub 40 above and below it and close to 66 apart at the
  // engine end.
  const chain =
    style === 'scooter'
      ? ''
      : `<path d="M ${REAR.x} ${REAR.y - 40} L 560 532 M ${REAR.x} ${REAR.y + 40} L 560 598" stroke="#5b6068" stroke-width="6"/>
         <circle cx="${REAR.x}" cy="${REAR.y}" r="44" fill="none" stroke="#6b7078" stroke-width="8"/>`;
  const shock = `<line x1="420" y1="570" x2="480" y2="390" stroke="#e0b11c" stroke-width="14" stroke-linecap="round"/>
    <line x1="420" y1="570" x2="480" y2="390" stroke="#2a2c31" stroke-width="4" stroke-dasharray="6 6"/>`;
  const frame =
    style === 'scooter'
      ? ''
      : `<path d="M 790 330 L 600 410 L 540 560" fill="none" stroke="#34373c" stroke-width="24" stroke-linejoin="round"/>
         <path d="M 790 350 L 700 520" fill="none" stroke="#34373c" stroke-width="18"/>`;
  // A scooter keeps only the swingarm, as its shell hides the rest; a cruiser has chain and frame
  // but no shock. The frame comes last, over the shock's upper end.
  return `${swingarm}${chain}${style === 'cruiser' || style === 'scooter' ? '' : shock}${frame}`;
}

function fork(style: BikeStyle): string {
  // The upper end of the fork, where it meets the frame; the cruiser's lies further back, which
  // gives a longer rake.
  const top = style === 'cruiser' ? { x: 780, y: 320 } : { x: 800, y: 310 };
  const lower = style === 'adventure' ? '#1e1f23' : '#2a2c31';
  // The thick lower leg is laid over the chrome tube and ends 45% of the way up, so both stay in
  // line when either end moves. For a cruiser that is (835, 474). The tube must keep its slant: an
  // upright line has a bounding box without width, and its chrome gradient would not be painted.
  return `
  <line x1="${FRONT.x}" y1="${FRONT.y}" x2="${top.x}" y2="${top.y}" stroke="url(#chrome)" stroke-width="20" stroke-linecap="round"/>
  <line x1="${FRONT.x}" y1="${FRONT.y}" x2="${(FRONT.x * 0.55 + top.x * 0.45).toFixed(0)}" y2="${(FRONT.y * 0.55 + top.y * 0.45).toFixed(0)}" stroke="${lower}" stroke-width="30" stroke-linecap="round"/>`;
}

function bodywork(style: BikeStyle, paint: string): string {
  const trim = isLight(paint) ? '#2a2c31' : shade(paint, 0.55);
  // A scooter is one shell with its own seat and returns here, so the choices below concern the
  // other four styles only.
  if (style === 'scooter') {
    return `
    <path d="M 250 520 C 260 430, 360 400, 470 410 L 560 420 C 600 520, 640 560, 720 540 L 760 360 L 810 330 L 840 360 L 800 540 C 760 590, 600 600, 470 585 L 300 575 C 262 568, 246 545, 250 520 Z" fill="url(#body)"/>
    <path d="M 300 400 C 350 380, 470 380, 520 400 L 515 425 C 450 420, 360 420, 305 430 Z" fill="${SEAT}"/>
    <path d="M 760 360 L 810 330 L 800 300 L 745 320 Z" fill="${shade(paint, -0.3)}"/>
    <path d="M ${FRONT.x - 150} ${FRONT.y - 120} C ${FRONT.x - 60} ${FRONT.y - 190}, ${FRONT.x + 70} ${FRONT.y - 175}, ${FRONT.x + 130} ${FRONT.y - 95}" fill="none" stroke="url(#body)" stroke-width="26" stroke-linecap="round"/>
    <path d="M 330 470 C 420 450, 520 460, 560 480" fill="none" stroke="${trim}" stroke-width="6" opacity="0.7"/>`;
  }
  const tank =
    style === 'cruiser'
      ? `<path d="M 560 360 C 600 300, 740 300, 770 345 C 760 390, 640 405, 560 395 Z" fill="url(#body)"/>`
      : `<path d="M 555 350 C 580 290, 720 270, 790 305 L 785 360 C 740 400, 620 410, 560 400 Z" fill="url(#body)"/>`;
  const seat =
    style === 'cruiser'
      ? `<path d="M 400 400 C 440 380, 520 360, 565 380 L 560 405 C 500 410, 440 420, 405 420 Z" fill="${SEAT}"/>`
      : `<path d="M 395 350 C 440 335, 520 335, 565 345 L 560 395 C 500 400, 440 396, 400 385 Z" fill="${SEAT}"/>`;
  // The cruiser's rear fender is placed from the rear hub and follows it; the other styles get a
  // fixed tail that lines up with their seat. Each carries its red lamp.
  const tail =
    style === 'cruiser'
      ? `<path d="M ${REAR.x - 150} ${REAR.y - 100} C ${REAR.x - 100} ${REAR.y - 190}, ${REAR.x + 60} ${REAR.y - 200}, ${REAR.x + 110} ${REAR.y - 170} L ${REAR.x + 90} ${REAR.y - 140} C ${REAR.x + 30} ${REAR.y - 160}, ${REAR.x - 100} ${REAR.y - 150}, ${REAR.x - 135} ${REAR.y - 90} Z" fill="url(#body)"/>
         <rect x="${REAR.x - 165}" y="${REAR.y - 110}" width="26" height="16" rx="6" fill="#d0161f"/>`
      : `<path d="M 250 318 L 410 345 L 405 392 L 330 400 L 290 360 Z" fill="url(#body)"/>
         <path d="M 244 316 L 262 318 L 268 334 L 250 332 Z" fill="#d0161f"/>
         <path d="M 300 380 L 230 420" stroke="#2a2c31" stroke-width="8" stroke-linecap="round"/>`;
  const stripe =
    style === 'cruiser'
      ? `<path d="M 585 352 C 630 330, 720 328, 755 345" fill="none" stroke="${trim}" stroke-width="5" opacity="0.85"/>`
      : `<path d="M 575 335 C 620 300, 720 292, 780 315" fill="none" stroke="${trim}" stroke-width="6" opacity="0.85"/>
         <path d="M 420 360 L 540 352" stroke="${trim}" stroke-width="4" opacity="0.6"/>`;
  // The front fender is a thick stroke along an arc, not a filled shape, so its depth is set by
  // the stroke width alone: 34 for a cruiser, 18 otherwise.
  const fender = `<path d="M ${FRONT.x - 130} ${FRONT.y - 70} C ${FRONT.x - 90} ${FRONT.y - 165}, ${FRONT.x + 40} ${FRONT.y - 175}, ${FRONT.x + 110} ${FRONT.y - 110}" fill="none" stroke="url(#body)" stroke-width="${style === 'cruiser' ? 34 : 18}" stroke-linecap="round"/>`;
  // A full fairing for `sport`, a screen and beak for `adventure`, and a bare round lamp for
  // `naked` and `cruiser`. The lamp's glass sits 4 units ahead of its housing, leaving a rim of 4
  // in front and 12 behind.
  const front =
    style === 'sport'
      ? `<path d="M 700 420 C 720 330, 800 260, 900 300 C 930 330, 920 380, 880 410 C 840 470, 760 520, 715 520 Z" fill="url(#body)"/>
         <path d="M 790 275 C 820 230, 880 230, 905 300 C 870 285, 830 280, 790 275 Z" fill="#3a4a5a" opacity="0.85"/>
         <path d="M 880 330 L 915 322 L 912 345 L 880 352 Z" fill="url(#lamp)"/>
         <path d="M 725 470 C 770 450, 830 420, 870 380" fill="none" stroke="${trim}" stroke-width="6" opacity="0.8"/>`
      : style === 'adventure'
        ? `<path d="M 790 240 C 830 220, 860 250, 850 330 L 815 330 Z" fill="#3a4a5a" opacity="0.85"/>
           <path d="M 800 330 L 870 320 L 860 380 L 805 380 Z" fill="url(#body)"/>
           <circle cx="842" cy="352" r="20" fill="url(#lamp)"/>
           <path d="M ${FRONT.x - 60} ${FRONT.y - 190} L ${FRONT.x + 70} ${FRONT.y - 175} L ${FRONT.x + 20} ${FRONT.y - 150} Z" fill="url(#body)"/>`
        : `<circle cx="${style === 'cruiser' ? 812 : 832}" cy="${style === 'cruiser' ? 330 : 345}" r="36" fill="#2a2c31"/>
           <circle cx="${style === 'cruiser' ? 816 : 836}" cy="${style === 'cruiser' ? 330 : 345}" r="28" fill="url(#lamp)"/>`;
  const bars =
    style === 'sport'
      ? `<path d="M 790 300 L 760 310" stroke="#2a2c31" stroke-width="12" stroke-linecap="round"/>`
      : `<path d="M ${style === 'cruiser' ? '780 320 C 760 260, 720 250, 700 262' : '800 305 C 790 270, 760 262, 735 262'}" fill="none" stroke="url(#chrome)" stroke-width="10" stroke-linecap="round"/>
         <path d="M ${style === 'cruiser' ? '715 258 L 690 264' : '750 260 L 725 262'}" stroke="#17171a" stroke-width="16" stroke-linecap="round"/>
         <path d="M 790 280 L 770 230" stroke="#2a2c31" stroke-width="4"/><ellipse cx="768" cy="224" rx="18" ry="10" fill="#2a2c31"/>`;
  // Order decides what covers what: the tank overlaps the front of the seat, the stripe needs the
  // tank beneath it, and the bars lie over everything at the front.
  return `${fender}${tail}${seat}${tank}${stripe}${front}${bars}`;
}

/** The machine's drawing: its parts in back-to-front order. */
export function motorcycle({ paint, style }: BikeLook): { defs: string; body: string } {
  // Wire spokes for these two styles, solid blades for the others; both wheels get the same kind,
  // while only the front one has a brake disc.
  const spoked = style === 'cruiser' || style === 'adventure';
  return {
    defs: bikeDefs(paint),
    body: `
    ${wheel(REAR.x, REAR.y, spoked, false)}
    ${engine(style)}
    ${chassis(style)}
    ${wheel(FRONT.x, FRONT.y, spoked, true)}
    ${fork(style)}
    ${exhaust(style)}
    ${bodywork(style, paint)}`,
  };
}
