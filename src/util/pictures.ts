import { asList, asRecord, asString, field, type JsonValue } from './json';
import type { Picture, Product } from './records';

/** Height to width of the picture area: the shop's pictures are 4:3. */
export const PICTURE_ASPECT = 3 / 4;

/** One entry of a product's `images`, as the record gives it. */
export type PictureRef = { url: string | undefined; thumbUrl: string | undefined };

/** A product's pictures in display order; entries without any URL are left out. */
export function picturesOf(product: JsonValue | undefined): PictureRef[] {
  return (asList(field(asRecord<Product>(product), 'images')) ?? [])
    .map((value) => {
      const entry = asRecord<Picture>(value);
      return { url: asString(field(entry, 'url')), thumbUrl: asString(field(entry, 'thumb_url')) };
    })
    .filter((picture) => picture.url !== undefined || picture.thumbUrl !== undefined);
}

/** The main picture at card size: its thumbnail, else the full picture. */
export function thumbnailOf(product: JsonValue | undefined): string | undefined {
  const [main] = picturesOf(product);
  return main === undefined ? undefined : (main.thumbUrl ?? main.url);
}

/** What a screen reader says for a picture of a gallery. */
export const pictureLabel = (index: number, count: number, name: string) =>
  `Picture ${index + 1} of ${count} of ${name}`;

/** What a screen reader says for a product's thumbnail. */
export const thumbnailLabel = (name: string) => `Picture of ${name}`;
