// Review texts for the demo catalogue, by the kind of product and the stars
// given, so that what a review says matches both. Every person is invented.

export type ReviewKind = 'machine' | 'part' | 'fitted' | 'goods';

/**
 * These are display names only. Nothing here ties a name to a text or a star count, so whoever
 * picks a reviewer may combine any entry with any review.
 */
export const REVIEWERS = [
  'Marta K.',
  'Jonas Brekke',
  'Priya S.',
  'Tom Okafor',
  'Lena Vogt',
  'Rafael Duarte',
  'Aiko T.',
  'Sam Whitlock',
  'Grace Mendel',
  'Luis Ortega',
  'Hannah P.',
  'Omar Haddad',
];

/**
 * The tuple labels only document the order. Both members are strings, so a pair written comment
 * first would still compile and show the long text as the title.
 */
type Text = readonly [title: string, comment: string];

// Texts said by anyone about any product, by stars.
const ANY: Record<number, readonly Text[]> = {
  5: [
    ['Exactly as described', 'Fast delivery and the dealer answered every question.'],
    ['Would buy again', 'Worth every cent, and the team was a pleasure to deal with.'],
  ],
  4: [
    ['Very happy', 'Great quality overall; delivery took a few days longer than promised.'],
    ['Good value', 'Does everything I wanted for a fair price.'],
  ],
  3: [['It is fine', 'Does the job, nothing more. Packaging could have been better.']],
  2: [['Disappointed', 'Took three weeks to arrive and support was slow to answer.']],
  1: [['Sent it back', 'Arrived damaged. The refund was quick, at least.']],
};

/**
 * The compiler insists on an entry for each ReviewKind, so a new kind must get its texts here. It
 * does not check the inner keys: Record<number, ...> accepts a table that lacks a star level, and
 * the gap shows only when reviewTexts spreads undefined. Keep all of 1 to 5 filled for each kind.
 */
const BY_KIND: Record<ReviewKind, Record<number, readonly Text[]>> = {
  machine: {
    5: [
      ['Best bike I have owned', 'Pulls hard from low revs and handles beautifully on back roads.'],
      ['Smooth and comfortable', 'Did a 400-mile day on it with no aches. The brakes are superb.'],
      ['Handover was perfect', 'The dealer walked me through every control and the first service.'],
    ],
    4: [
      ['Great all-rounder', 'Lovely engine and chassis; the stock seat gets firm after two hours.'],
      ['Very happy', 'Quick and easy to ride in town. The mirrors buzz a little at speed.'],
      ['Solid machine', 'Well built and economical. Wish it came with heated grips.'],
    ],
    3: [
      ['Good, not great', 'Engine is lively but the suspension is soft for my weight.'],
      [
        'Mixed feelings',
        'Fun on the weekend, tiring on the commute. Heat from the engine in traffic.',
      ],
    ],
    2: [
      ['Not for my height', 'The seat is too low for me at 6 ft 3 and the pegs cramp my knees.'],
      ['Expected more', 'Fuel range is short and the dash is hard to read in sunlight.'],
    ],
    1: [
      ['Back at the shop twice', 'An electrical fault in the first month; fixed under warranty.'],
    ],
  },
  part: {
    5: [
      ['Bolted straight on', 'Fitted in under an hour with basic tools. Quality machining.'],
      ['Better than original', 'Noticeably better feel than the part it replaced.'],
    ],
    4: [
      ['Good part', 'Fits well. The instructions skip a step, but it is easy to work out.'],
      ['Does the job', 'Solid quality; one bolt was missing from the kit and the shop sent it.'],
    ],
    3: [['Average', 'Works, though the finish is not as nice as the photos.']],
    2: [['Needed modifying', 'Had to file a bracket to make it fit my bike.']],
    1: [['Wrong part', 'Did not fit the model listed. Returned it.']],
  },
  fitted: {
    5: [
      ['Fits perfectly', 'True to the size chart and comfortable from the first ride.'],
      ['Great fit and finish', 'Sized as expected, well stitched and the armor sits right.'],
    ],
    4: [
      ['Comfortable', 'Fits well; I am between sizes and the larger one was right.'],
      ['Good quality', 'Runs a touch long in the arms, otherwise spot on.'],
    ],
    3: [
      [
        'Runs small',
        'Fit was smaller than the size chart suggested. Exchanged it for the next size.',
      ],
    ],
    2: [
      ['Not for me', 'Tight across the shoulders in my usual size, and the material felt stiff.'],
    ],
    1: [['Poor fit', 'Seams rub and the sizing is way off. Sent it back.']],
  },
  goods: {
    5: [
      ['Really useful', 'Solid, easy to fit and I use it on every ride.'],
      ['Excellent', 'Sturdy build and it has survived a whole season outdoors.'],
    ],
    4: [
      ['Works well', 'Good quality for the price; the mounting hardware is a bit basic.'],
      ['Handy', 'Does what it says. Took a moment to work out the fitting.'],
    ],
    3: [['Okay', 'Fine for the price, but the plastic feels cheap.']],
    2: [['Not great', 'Rattles at speed and the clip broke after a month.']],
    1: [['Broke quickly', 'Stopped working within two weeks.']],
  },
};

/**
 * The texts for a product of this kind given this many stars, the kind's own
 * first, then those that suit any product.
 */
export function reviewTexts(kind: ReviewKind, rating: number): readonly Text[] {
  // Both lookups must succeed, because spreading undefined into an array throws a TypeError; a
  // rating must therefore be a whole number from 1 to 5. For 'machine' and 5 the result holds
  // three texts of the kind and then two general ones, and each valid pair yields at least two.
  // The array is new on each call, so reordering it leaves the tables as they are.
  return [...BY_KIND[kind][rating], ...ANY[rating]];
}

// Stars given, weighted as customers give them: mostly four and five.
const RATING_WEIGHTS = [
  [5, 0.4],
  [4, 0.34],
  [3, 0.14],
  [2, 0.07],
  [1, 0.05],
] as const;

/** The stars for a draw `r` in [0, 1). */
export function ratingFor(r: number): number {
  // What remains of the draw after the weights already passed. For r = 0.8, taking off 0.4 leaves
  // 0.4, taking off 0.34 leaves about 0.06, and that is below 0.14, so the result is 3.
  let left = r;
  for (const [rating, weight] of RATING_WEIGHTS) {
    // The comparison is strict, so a draw on a boundary belongs to the next entry: 0.4 is not
    // below 0.4, leaves 0, and gives 4 stars.
    if (left < weight) return rating;
    left -= weight;
  }
  // Reached when no weight absorbs the draw, as with r = 1.2, or if rounding in the subtractions
  // leaves a remainder no smaller than the last weight. It also keeps the return type a plain
  // number.
  return 5;
}
