/** The journeys' category of more products than one page holds, newest first by position. */
export const LARGE_CATEGORY = {
  slug: 'workshop',
  name: 'Workshop',
  size: 60,
  productName: (position: number) => `Workshop Part ${position}`,
};
