// Product pictures under /media: the dealer's photos where a folder of them is
// set (named <slug>-1.jpg, <slug>-2.jpg, ...), otherwise pictures drawn from the
// product's data. Every picture comes as WebP in two sizes, rendered once and
// kept in memory and, where a cache folder is set, on disk across restarts.
// Its URL carries a version of what it is made from, so it can be cached for
// good, and a changed product gets new files.
//
// Pictures render one at a time: rendering shares libuv's thread pool with
// password hashing, so a sign-in never waits behind more than one picture.
// A picture someone asked for goes before the background rendering of the
// whole catalogue that fills the cache at start.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { ShopApi } from './context';
import type { Sql } from './db';
import { notFound } from './errors';
import { hashOf } from './pictures/paint';
import { type PictureSubject, pictureSvg, viewsOf } from './pictures/scene';

export const MEDIA_PREFIX = '/media';

/** Picture sizes by width; every picture is 4:3. */
export const SIZES = { thumb: 400, full: 1200 } as const;
const WIDTHS: readonly number[] = Object.values(SIZES);
const heightOf = (width: number) => (width * 3) / 4;

/** Raise when the drawings change, so that cached copies are asked for anew. */
const DRAWING_VERSION = 1;
const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;
/** Only slugs like these are looked up as file names. */
const SAFE_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const FILE_NAME = /^([1-9][0-9]?)-(\d{3,4})\.webp$/;
const CACHE_BYTES = 64 * 1024 * 1024;
// One picture at a time also inside libvips, which would otherwise spread
// each over every core.
sharp.concurrency(1);
const ONE_YEAR = 365 * 24 * 60 * 60;

export interface PictureEntry {
  url: string;
  width: number;
  height: number;
  thumb_url: string;
}

interface Source {
  /** A photo file, or undefined for the drawing. */
  photo?: string;
  version: string;
}

/** The columns a picture is drawn from (products p, categories c), as listings name them. */
export const PICTURE_COLUMNS = `p.slug AS p_slug, p.name AS p_name, c.slug AS c_slug,
  p.color AS p_color, p.engine_cc AS p_engine_cc, p.transmission AS p_transmission,
  p.short_description AS p_short_description`;

export interface PictureRow {
  p_slug: string;
  p_name: string;
  c_slug: string;
  p_color: string | null;
  p_engine_cc: number | null;
  p_transmission: string | null;
  p_short_description: string | null;
}

export function subjectOf(row: PictureRow): PictureSubject {
  return {
    slug: row.p_slug,
    name: row.p_name,
    categorySlug: row.c_slug,
    color: row.p_color,
    engineCc: row.p_engine_cc,
    transmission: row.p_transmission,
    description: row.p_short_description,
  };
}

/**
 * Runs one task at a time: asked-for tasks in the order they came, then
 * background tasks. Background tasks still waiting when it stops are dropped.
 */
export class RenderQueue {
  private running = false;
  private stopped = false;
  private readonly asked: (() => void)[] = [];
  private readonly background: (() => void)[] = [];

  run<T>(task: () => Promise<T>, background = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running = true;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running = false;
            this.next();
          });
      };
      (background ? this.background : this.asked).push(start);
      if (!this.running) this.next();
    });
  }

  stop(): void {
    this.stopped = true;
    this.background.length = 0;
  }

  private next(): void {
    const start = this.asked.shift() ?? (this.stopped ? undefined : this.background.shift());
    start?.();
  }
}

export class ProductMedia {
  private readonly rendered = new Map<string, Promise<Buffer>>();
  private readonly queue = new RenderQueue();
  /** Sizes of the renderings that have finished, oldest first. */
  private readonly finished = new Map<string, number>();
  private renderedBytes = 0;
  private folder?: { mtimeMs: number; names: ReadonlySet<string> };

  /**
   * @param photosDir the dealer's photos; none when undefined
   * @param enabled false: records carry no pictures at all
   * @param cacheDir where rendered pictures are kept across restarts; in memory only when undefined
   */
  constructor(
    private readonly photosDir: string | undefined,
    readonly enabled = true,
    private readonly cacheDir?: string,
  ) {}

  /** Every picture of a product, in gallery order. */
  images(subject: PictureSubject): PictureEntry[] | undefined {
    if (!this.enabled) return undefined;
    return Array.from({ length: this.countOf(subject) }, (_, i) => {
      const version = this.sourceOf(subject, i + 1).version;
      return {
        url: urlOf(subject.slug, i + 1, SIZES.full, version),
        width: SIZES.full,
        height: heightOf(SIZES.full),
        thumb_url: urlOf(subject.slug, i + 1, SIZES.thumb, version),
      };
    });
  }

  /** What a card needs: the main picture's thumbnail. */
  cardImages(subject: PictureSubject): { thumb_url: string }[] | undefined {
    if (!this.enabled) return undefined;
    return [{ thumb_url: urlOf(subject.slug, 1, SIZES.thumb, this.sourceOf(subject, 1).version) }];
  }

  /** Picture `number` (from 1) of a product as WebP, or undefined when it has none. */
  picture(subject: PictureSubject, number: number, width: number): Promise<Buffer> | undefined {
    if (number > this.countOf(subject) || !WIDTHS.includes(width)) return undefined;
    return this.bytesOf(subject, number, width, false);
  }

  /**
   * Renders, one after another behind any picture asked for meanwhile, every
   * picture of the products that the cache folder lacks, and deletes the
   * files no product has any longer (an older version). Resolves when done.
   */
  async prerender(subjects: readonly PictureSubject[]): Promise<void> {
    if (this.cacheDir === undefined || !this.enabled) return;
    fs.mkdirSync(this.cacheDir, { recursive: true });
    const wanted = new Set<string>();
    const missing: (() => Promise<Buffer>)[] = [];
    for (const subject of subjects) {
      for (let number = 1; number <= this.countOf(subject); number += 1) {
        for (const width of WIDTHS) {
          const file = this.cacheFileOf(subject, number, width);
          wanted.add(path.basename(file));
          if (!fs.existsSync(file)) missing.push(() => this.bytesOf(subject, number, width, true));
        }
      }
    }
    for (const name of fs.readdirSync(this.cacheDir)) {
      if (!wanted.has(name)) fs.rmSync(path.join(this.cacheDir, name), { force: true });
    }
    for (const render of missing) await render();
  }

  /** Drops the background rendering not yet started. */
  stop(): void {
    this.queue.stop();
  }

  private bytesOf(
    subject: PictureSubject,
    number: number,
    width: number,
    background: boolean,
  ): Promise<Buffer> {
    const source = this.sourceOf(subject, number);
    const key = `${subject.slug}/${number}/${width}/${source.version}`;
    let bytes = this.rendered.get(key);
    if (bytes === undefined) {
      bytes = this.load(subject, number, width, source, background);
      this.keep(key, bytes);
    }
    return bytes;
  }

  /** From the cache folder, else rendered (and written there). */
  private async load(
    subject: PictureSubject,
    number: number,
    width: number,
    source: Source,
    background: boolean,
  ): Promise<Buffer> {
    const file = this.cacheDir === undefined ? undefined : this.cacheFileOf(subject, number, width);
    if (file !== undefined) {
      try {
        return await fs.promises.readFile(file);
      } catch {
        // Not rendered yet.
      }
    }
    const bytes = await this.queue.run(() => render(subject, number, width, source), background);
    if (file !== undefined) {
      // Written whole under another name first, so a crash leaves no half file.
      const partial = `${file}.${process.pid}.partial`;
      await fs.promises.writeFile(partial, bytes);
      await fs.promises.rename(partial, file);
    }
    return bytes;
  }

  private cacheFileOf(subject: PictureSubject, number: number, width: number): string {
    const { version } = this.sourceOf(subject, number);
    return path.join(
      this.cacheDir as string,
      `${encodeURIComponent(subject.slug)}-${number}-${width}-${version}.webp`,
    );
  }

  /** Drawn views, then any further photos numbered on from them. */
  private countOf(subject: PictureSubject): number {
    let count = viewsOf(subject).length;
    while (this.photoOf(subject.slug, count + 1) !== undefined) count += 1;
    return count;
  }

  private sourceOf(subject: PictureSubject, number: number): Source {
    const photo = this.photoOf(subject.slug, number);
    if (photo !== undefined) {
      const stat = fs.statSync(photo, { throwIfNoEntry: false });
      if (stat?.isFile()) {
        return { photo, version: hashOf(`${photo}|${stat.size}|${stat.mtimeMs}`).toString(36) };
      }
    }
    const drawn = [DRAWING_VERSION, ...Object.values(subject), number].join('|');
    return { version: hashOf(drawn).toString(36) };
  }

  private photoOf(slug: string, number: number): string | undefined {
    if (this.photosDir === undefined || !SAFE_SLUG.test(slug)) return undefined;
    const names = this.photoNames();
    const name = PHOTO_EXTENSIONS.map((ext) => `${slug}-${number}.${ext}`).find((n) =>
      names.has(n),
    );
    return name === undefined ? undefined : path.join(this.photosDir, name);
  }

  /** The folder's file names, read again whenever the folder changes. */
  private photoNames(): ReadonlySet<string> {
    const dir = this.photosDir as string;
    const stat = fs.statSync(dir, { throwIfNoEntry: false });
    if (!stat?.isDirectory()) return new Set();
    if (this.folder?.mtimeMs !== stat.mtimeMs) {
      this.folder = { mtimeMs: stat.mtimeMs, names: new Set(fs.readdirSync(dir)) };
    }
    return this.folder.names;
  }

  /** Keeps a rendering, dropping the oldest once the cache is over its size. */
  private keep(key: string, bytes: Promise<Buffer>): void {
    this.rendered.set(key, bytes);
    bytes.then(
      (buffer) => {
        this.finished.set(key, buffer.length);
        this.renderedBytes += buffer.length;
        for (const [oldKey, size] of this.finished) {
          if (this.renderedBytes <= CACHE_BYTES || oldKey === key) break;
          this.finished.delete(oldKey);
          this.rendered.delete(oldKey);
          this.renderedBytes -= size;
        }
      },
      () => this.rendered.delete(key),
    );
  }
}

function urlOf(slug: string, number: number, width: number, version: string): string {
  return `${MEDIA_PREFIX}/${encodeURIComponent(slug)}/${number}-${width}.webp?v=${version}`;
}

async function render(
  subject: PictureSubject,
  number: number,
  width: number,
  source: Source,
): Promise<Buffer> {
  if (source.photo !== undefined) {
    try {
      return await sharp(source.photo)
        .rotate()
        .resize(width, heightOf(width), { fit: 'cover' })
        .webp({ quality: 82 })
        .toBuffer();
    } catch {
      // A photo that cannot be read is drawn instead, when the product has a drawing for it.
      if (number > viewsOf(subject).length) throw notFound('Picture not found.');
    }
  }
  return sharp(Buffer.from(pictureSvg(subject, number - 1, width)))
    .webp({ quality: 86 })
    .toBuffer();
}

const pictureParams = {
  type: 'object',
  required: ['slug', 'file'],
  properties: { slug: { type: 'string' }, file: { type: 'string' } },
} as const;

export function registerMediaRoutes(app: ShopApi, sql: Sql, media: ProductMedia): void {
  // The cache fills in the background once the shop is up, and stops with it.
  app.addHook('onReady', async () => {
    const rows = sql.all<PictureRow>(
      `SELECT ${PICTURE_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id ORDER BY p.id`,
    );
    media.prerender(rows.map(subjectOf)).catch((error: unknown) => {
      app.log.error({ err: error }, 'rendering the pictures failed');
    });
  });
  app.addHook('onClose', async () => media.stop());

  app.get(
    `${MEDIA_PREFIX}/:slug/:file`,
    { schema: { params: pictureParams } },
    async (request, reply) => {
      const file = FILE_NAME.exec(request.params.file);
      const row = file
        ? sql.get<PictureRow>(
            `SELECT ${PICTURE_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id WHERE p.slug = ?`,
            request.params.slug,
          )
        : undefined;
      const bytes =
        file && row && media.enabled
          ? media.picture(subjectOf(row), Number(file[1]), Number(file[2]))
          : undefined;
      if (bytes === undefined) throw notFound('Picture not found.');
      return (
        reply
          .type('image/webp')
          .header('cache-control', `public, max-age=${ONE_YEAR}, immutable`)
          // Pictures are public: a web build served from another allowed
          // origin (the Expo dev server) shows them too.
          .header('cross-origin-resource-policy', 'cross-origin')
          .send(await bytes)
      );
    },
  );
}
