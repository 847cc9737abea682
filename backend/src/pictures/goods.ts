// Helmets, riding gear, parts and accessories, each centred on the 1200 x 900
// stage with the floor at y = 740. Shapes only, no text.
import { bodyGradient, CHROME_GRADIENT, isLight, shade } from './paint';

/**
 * Each kind is also a key of the table in `goods`, so a new one needs an entry there too.
 */
export type GoodsKind = 'helmet' | 'jacket' | 'glove' | 'boot' | 'sprocket' | 'disc' | 'case';

/**
 * Two SVG fragments that belong in one document: shapes in `body` refer to gradients in `defs` by
 * id, as in `url(#body)`. The ids are the same for every drawing, so two drawings in one document
 * would clash.
 */
export interface Drawing {
  defs: string;
  body: string;
}

function goodsDefs(paint: string): string {
  // The paint runs from 40% towards white at the top to 50% towards black at the bottom: #c0171f
  // goes from #d97479 to #600c10. The gradient is scaled to the box of each shape that uses it, so
  // every glove finger is shaded on its own. All kinds get all three gradients, though only the
  // helmet refers to `visor`.
  return `${bodyGradient(paint, 0.4, 0.4, 0.5)}${CHROME_GRADIENT}
  <linearGradient id="visor" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#5b6b7d"/>
    <stop offset="0.5" stop-color="#1a2029"/>
    <stop offset="1" stop-color="#0b0d11"/>
  </linearGradient>`;
}

/**
 * Keeps details visible on any paint. #e6b422 has a brightness of about 178, above the limit of
 * 160, and gets the dark trim; #c0171f, at about 74, gets its own colour moved 60% towards white,
 * #e6a2a5.
 */
const trimFor = (paint: string) => (isLight(paint) ? '#2a2c31' : shade(paint, 0.6));

function helmet(paint: string): string {
  // SVG paints in document order, so the shell comes first and the visor, stripes and vent lie on
  // top of it. The vent turns about (505, 307), its own centre, and so tilts without moving.
  return `
  <path d="M 380 560 C 330 330, 520 190, 690 200 C 860 210, 930 360, 900 520 C 890 600, 840 660, 760 680 L 520 690 C 440 680, 395 630, 380 560 Z" fill="url(#body)"/>
  <path d="M 600 330 C 700 300, 850 330, 905 420 L 900 500 C 820 470, 700 460, 610 470 C 570 430, 570 360, 600 330 Z" fill="url(#visor)"/>
  <path d="M 640 345 C 720 330, 820 350, 870 400" fill="none" stroke="#ffffff" stroke-width="8" opacity="0.25" stroke-linecap="round"/>
  <path d="M 420 420 C 470 300, 560 240, 680 228" fill="none" stroke="${trimFor(paint)}" stroke-width="18" stroke-linecap="round" opacity="0.9"/>
  <path d="M 405 470 C 450 350, 540 285, 650 265" fill="none" stroke="#ff4500" stroke-width="8" stroke-linecap="round" opacity="0.9"/>
  <path d="M 770 560 C 800 590, 830 610, 860 600" fill="none" stroke="#17171a" stroke-width="14" stroke-linecap="round"/>
  <path d="M 520 690 L 760 680 C 780 700, 760 712, 740 712 L 530 712 C 505 712, 500 695, 520 690 Z" fill="#17171a"/>
  <circle cx="610" cy="460" r="16" fill="#2a2c31"/>
  <rect x="470" y="300" width="70" height="14" rx="7" fill="#17171a" transform="rotate(-28 505 307)"/>`;
}

function jacket(paint: string): string {
  const trim = trimFor(paint);
  // The jacket mirrors itself about x = 600: a point at x has its partner at 1200 - x, as with the
  // sleeve edges at 340 and 860. Change both sides together. The zip is one line drawn twice, wide
  // and dark, then thin and dashed for the teeth.
  return `
  <path d="M 480 230 L 720 230 L 860 300 C 900 330, 920 420, 930 620 L 860 640 L 820 420 L 810 700 L 390 700 L 380 420 L 340 640 L 270 620 C 280 420, 300 330, 340 300 Z" fill="url(#body)"/>
  <path d="M 480 230 C 520 280, 680 280, 720 230 L 700 205 C 650 225, 550 225, 500 205 Z" fill="${shade(paint, -0.45)}"/>
  <line x1="600" y1="262" x2="600" y2="700" stroke="#17171a" stroke-width="8"/>
  <line x1="600" y1="262" x2="600" y2="700" stroke="#9aa1aa" stroke-width="2" stroke-dasharray="4 6"/>
  <path d="M 350 320 C 330 380, 330 430, 345 470 L 395 460 L 395 330 Z" fill="${shade(paint, -0.3)}"/>
  <path d="M 850 320 C 870 380, 870 430, 855 470 L 805 460 L 805 330 Z" fill="${shade(paint, -0.3)}"/>
  <path d="M 400 500 L 590 500 M 610 500 L 800 500" stroke="${trim}" stroke-width="14"/>
  <rect x="430" y="560" width="110" height="12" rx="6" fill="#17171a"/>
  <rect x="660" y="560" width="110" height="12" rx="6" fill="#17171a"/>
  <path d="M 275 600 L 340 615 M 865 615 L 928 600" stroke="#17171a" stroke-width="16" stroke-linecap="round"/>`;
}

function glove(paint: string): string {
  const trim = trimFor(paint);
  // Each finger is centre x, top y, width and height. The first spans x 485 to 555 and y 250 to
  // 500.
  const fingers = [
    [520, 250, 70, 250],
    [600, 215, 72, 280],
    [680, 230, 70, 265],
    [755, 280, 64, 225],
  ]
    .map(
      ([x, y, w, h]) =>
        `<rect x="${x - w / 2}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" fill="url(#body)"/>
         <rect x="${x - w / 2 + 8}" y="${y + 20}" width="${w - 16}" height="44" rx="16" fill="${trim}" opacity="0.85"/>`,
    )
    .join('');
  // The fingers end near y = 500 and the hand starts at 420, so the hand has to follow them to
  // cover their lower ends.
  return `
  ${fingers}
  <path d="M 470 420 L 800 420 C 820 520, 800 600, 760 640 L 500 640 C 470 600, 455 520, 470 420 Z" fill="url(#body)"/>
  <path d="M 470 500 C 400 470, 350 420, 360 380 C 380 350, 430 370, 480 440 Z" fill="url(#body)"/>
  <path d="M 520 450 C 600 420, 700 425, 770 455 L 760 520 C 690 495, 600 495, 530 520 Z" fill="${trim}" opacity="0.9"/>
  <path d="M 490 640 L 770 640 L 790 720 L 470 720 Z" fill="#17171a"/>
  <rect x="500" y="665" width="250" height="18" rx="9" fill="${shade(paint, -0.2)}"/>`;
}

function boot(paint: string): string {
  return `
  <path d="M 470 200 L 690 200 L 700 520 C 800 540, 880 580, 900 650 L 900 700 L 430 700 L 440 520 Z" fill="url(#body)"/>
  <path d="M 420 700 L 910 700 L 910 735 L 420 735 Z" fill="#17171a"/>
  ${[280, 360, 440]
    .map(
      (y) =>
        `<rect x="455" y="${y}" width="250" height="26" rx="8" fill="#1d1e22"/><rect x="660" y="${y + 4}" width="34" height="18" rx="4" fill="url(#chrome)"/>`,
    )
    .join('')}
  <path d="M 700 560 C 780 575, 850 610, 880 660" fill="none" stroke="${trimFor(paint)}" stroke-width="12" stroke-linecap="round"/>
  <rect x="470" y="200" width="220" height="26" rx="8" fill="${shade(paint, -0.4)}"/>`;
}

function sprocket(): string {
  // One tooth at the top is turned about the centre (600, 460) in steps of 360 / 42 degrees. Each
  // angle is worked out from `i`, so rounding to two decimals does not add up around the ring. The
  // tooth's foot lies within the 258 radius of the wheel, which is drawn over it and leaves no
  // gap.
  const teeth = Array.from({ length: 42 }, (_, i) => {
    const deg = (i * 360) / 42;
    return `<path d="M 586 176 L 614 176 L 620 206 L 580 206 Z" transform="rotate(${deg.toFixed(2)} 600 460)"/>`;
  }).join('');
  // The windows reach from 67 to 183 units off the centre; the hub of radius 78, drawn later,
  // trims their inner ends.
  const windows = Array.from({ length: 6 }, (_, i) => {
    const deg = i * 60;
    return `<ellipse cx="600" cy="335" rx="44" ry="58" fill="#101013" transform="rotate(${deg} 600 460)"/>`;
  }).join('');
  return `
  <g fill="url(#chrome)">${teeth}</g>
  <circle cx="600" cy="460" r="258" fill="url(#chrome)"/>
  <circle cx="600" cy="460" r="222" fill="none" stroke="#7d838b" stroke-width="6"/>
  ${windows}
  <circle cx="600" cy="460" r="78" fill="#8d939b"/>
  <circle cx="600" cy="460" r="46" fill="#101013"/>
  ${Array.from({ length: 5 }, (_, i) => `<circle cx="600" cy="${460 - 62}" r="9" fill="#3b3e44" transform="rotate(${i * 72} 600 460)"/>`).join('')}`;
}

function disc(): string {
  // Two rings of 18 holes, 20 degrees apart. `ring / 2` turns the outer ring by half a step, so
  // its first hole sits at 10 degrees, (828.5, 500.3), between two inner ones.
  const holes = [200, 232]
    .flatMap((r, ring) =>
      Array.from({ length: 18 }, (_, i) => {
        const a = ((i + ring / 2) * Math.PI * 2) / 18;
        return `<circle cx="${(600 + Math.cos(a) * r).toFixed(1)}" cy="${(460 + Math.sin(a) * r).toFixed(1)}" r="9" fill="#101013"/>`;
      }),
    )
    .join('');
  // The arms run from about 160 units off the centre in to 70. They must be drawn after the dark
  // circle of radius 165, which would hide them, and before the hub of radius 92, which covers
  // their inner ends.
  const carrier = Array.from({ length: 6 }, (_, i) => {
    const deg = i * 60;
    return `<path d="M 585 300 L 615 300 L 625 390 L 575 390 Z" fill="#c0171f" transform="rotate(${deg} 600 460)"/>`;
  }).join('');
  return `
  <circle cx="600" cy="460" r="270" fill="url(#chrome)"/>
  <circle cx="600" cy="460" r="262" fill="none" stroke="#d9dde2" stroke-width="4"/>
  ${holes}
  <circle cx="600" cy="460" r="165" fill="#101013"/>
  ${carrier}
  <circle cx="600" cy="460" r="92" fill="#c0171f"/>
  <circle cx="600" cy="460" r="54" fill="#101013"/>
  ${Array.from({ length: 5 }, (_, i) => `<circle cx="600" cy="${460 - 72}" r="10" fill="url(#chrome)" transform="rotate(${i * 72} 600 460)"/>`).join('')}`;
}

function box(paint: string): string {
  // Only a light paint colours the lower shell; otherwise it is dark grey and the paint shows on
  // the lid alone. The band at y = 410 hides the lid's edge at 420.
  const shell = isLight(paint) ? paint : '#2b2d31';
  return `
  <path d="M 330 330 C 330 280, 370 250, 420 250 L 780 250 C 830 250, 870 280, 870 330 L 880 660 C 880 690, 860 710, 830 710 L 370 710 C 340 710, 320 690, 320 660 Z" fill="${shell}"/>
  <path d="M 330 330 C 330 280, 370 250, 420 250 L 780 250 C 830 250, 870 280, 870 330 L 872 420 L 328 420 Z" fill="url(#body)"/>
  <rect x="320" y="410" width="560" height="22" fill="#17171a"/>
  <rect x="555" y="400" width="90" height="54" rx="10" fill="url(#chrome)"/>
  <rect x="580" y="418" width="40" height="16" rx="4" fill="#17171a"/>
  <rect x="380" y="480" width="440" height="170" rx="18" fill="none" stroke="#3e4147" stroke-width="6"/>
  <rect x="410" y="600" width="60" height="22" rx="6" fill="#c0171f"/>
  <rect x="730" y="600" width="60" height="22" rx="6" fill="#c0171f"/>
  <path d="M 420 280 L 780 280" stroke="#ffffff" stroke-width="6" opacity="0.2" stroke-linecap="round"/>`;
}

/** A product that is not a machine, drawn in `paint`. */
export function goods(kind: GoodsKind, paint: string): Drawing {
  // The table holds functions, so only the chosen drawing is built. `sprocket` and `disc` take no
  // paint and look the same in every colour.
  const body = {
    helmet: () => helmet(paint),
    jacket: () => jacket(paint),
    glove: () => glove(paint),
    boot: () => boot(paint),
    sprocket,
    disc,
    // `case` is a reserved word: it can be a key here but not the name of a function.
    case: () => box(paint),
  }[kind]();
  return { defs: goodsDefs(paint), body };
}
