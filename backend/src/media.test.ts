/*
 * Checks product pictures from two sides: over HTTP against a running test shop, and directly on
 * RenderQueue and ProductMedia. The HTTP suites read a product's record, follow the picture URLs
 * in it and decode the bytes that come back, so records and media answers are tested as a pair.
 * Drawn pictures, dealer photos from a temporary folder and pictures switched off each get a shop
 * with its own settings. The queue suite steers tasks by hand to observe their order, and the
 * cache suite compares folder contents between ProductMedia instances that share one folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { request } from 'undici';

import { ProductMedia, RenderQueue } from './media';
import type { PictureSubject } from './pictures/scene';
import { seedProducts } from './seed';
import { startTestShop, type TestShop, testShopForSuite } from './test_server';

/**
 * The slugs also name the photo files written for the dealer suite, and the tests count on their
 * views: three drawn for the machine, two for the jacket.
 */
const MACHINE = 'ironvale-thunder-1200';
const JACKET = 'halvorsen-touring-jacket';

/** GET of a media path as bytes, sent exactly as written (no normalising of dots). */
async function fetchBytes(shop: TestShop, url: string) {
  const answer = await request(`${shop.origin}${url}`);
  // The body is read to its end whatever the status, so a 404 comes back as a value to assert on
  // and its text can be searched.
  const body = Buffer.from(await answer.body.arrayBuffer());
  return { status: answer.statusCode, headers: answer.headers, body };
}

const product = async (shop: TestShop, slug: string) =>
  (await shop.call('GET', `/api/v1/products/${slug}`)).json;

/** The mean colour of a WebP picture, as [r, g, b]. */
async function meanColour(bytes: Buffer): Promise<number[]> {
  // Stats are per channel over the whole picture; the slice keeps red, green and blue and leaves
  // out an alpha channel if there is one.
  const { channels } = await sharp(bytes).stats();
  return channels.slice(0, 3).map((c) => Math.round(c.mean));
}

describe('drawn pictures', () => {
  const shop = testShopForSuite();

  // Hundreds of pictures, rendered one after another: minutes on a machine
  // whose every core is busy.
  it('gives every seeded product pictures whose URLs answer WebP of the stated size', async () => {
    const slugs = seedProducts().map((p) => p.slug);
    const records = await Promise.all(slugs.map((slug) => product(shop, slug)));
    for (const record of records) {
      expect(record.images.length).toBeGreaterThanOrEqual(1);
      for (const image of record.images) {
        // toEqual compares the whole object, so a missing field fails here and so does an
        // additional one.
        expect(image).toEqual({
          url: expect.stringMatching(/^\/media\//),
          width: 1200,
          height: 900,
          thumb_url: expect.stringMatching(/^\/media\//),
        });
      }
    }
    const thumbs = records.flatMap((record) => record.images.map((i: any) => i.thumb_url));
    // A few at a time, as a screen asks: pictures render one after another,
    // and hundreds asked at once would wait longer than a connection may idle.
    const answers: Awaited<ReturnType<typeof fetchBytes>>[] = [];
    // Batches of eight run one after another, and the answers keep the order of the URLs: 20
    // thumbnails would go as 8, 8 and 4. That order is why answers[0] below belongs to the first
    // thumbnail.
    for (let start = 0; start < thumbs.length; start += 8) {
      const batch = thumbs.slice(start, start + 8) as string[];
      answers.push(...(await Promise.all(batch.map((url) => fetchBytes(shop, url)))));
    }
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/webp');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // A web build on another allowed origin may show them; the API keeps same-origin.
      expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
    // The headers were checked for each thumbnail; the size and format are decoded from the first
    // alone, and the full size from one picture, which spares hundreds of further renders.
    const { width, height, format } = await sharp(answers[0].body).metadata();
    expect({ width, height, format }).toEqual({ width: 400, height: 300, format: 'webp' });

    const full = await fetchBytes(shop, records[0].images[0].url);
    expect(full.headers['content-type']).toBe('image/webp');
    expect(await sharp(full.body).metadata()).toMatchObject({ width: 1200, height: 900 });
  }, 300_000);

  it('draws machines in three views and other goods in two', async () => {
    expect((await product(shop, MACHINE)).images).toHaveLength(3);
    expect((await product(shop, JACKET)).images).toHaveLength(2);
  });

  it('sends listings, cart lines and wishlist entries only the main picture thumbnail', async () => {
    const detail = await product(shop, MACHINE);
    // What a card carries: one entry with nothing but the thumbnail. As toEqual is used below, a
    // list that also sent the full URL, the size or a second view would fail.
    const card = [{ thumb_url: detail.images[0].thumb_url }];
    const listing = await shop.call('GET', '/api/v1/products?category_slug=motorcycles');
    expect(listing.json.data.find((p: any) => p.slug === MACHINE).images).toEqual(card);
    const featured = await shop.call('GET', '/api/v1/products/featured');
    expect(featured.json.find((p: any) => p.slug === MACHINE).images).toEqual(card);

    const token = await shop.signIn();
    await shop.call('POST', '/api/v1/cart', {
      token,
      body: { product_id: detail.id, quantity: 1 },
    });
    const cart = await shop.call('GET', '/api/v1/cart', { token });
    expect(cart.json.items.find((l: any) => l.product.slug === MACHINE).product.images).toEqual(
      card,
    );
    const wishlist = await shop.call('GET', '/api/v1/wishlist', { token });
    for (const entry of wishlist.json.data) expect(entry.product.images).toHaveLength(1);
  });

  it('draws the same bytes for the same product every time, and other bytes for each view', async () => {
    const [first, second] = (await product(shop, MACHINE)).images;
    // A second shop, started separately, is asked for the same URL, so equal bytes mean that the
    // drawing does not depend on which running shop made it.
    const again = await startTestShop();
    try {
      const [a, b] = await Promise.all([
        fetchBytes(shop, first.thumb_url),
        fetchBytes(again, first.thumb_url),
      ]);
      expect(a.body.equals(b.body)).toBe(true);
      expect((await fetchBytes(shop, second.thumb_url)).body.equals(a.body)).toBe(false);
    } finally {
      // Closed even when an assertion above throws, so the extra shop does not outlive its test.
      await again.close();
    }
  });

  it('paints a machine in its colour', async () => {
    // Racing Red against Pearl White: the red one has far more red than blue.
    const red = await product(shop, 'sorvano-strada-660');
    const white = await product(shop, 'kestrel-vento-1000');
    const [inRed, inWhite] = await Promise.all(
      [red, white].map(async (p) => meanColour((await fetchBytes(shop, p.images[2].url)).body)),
    );
    // Red minus blue, not red alone, because white is high in red too: [240, 240, 240] gives 0,
    // while [150, 90, 80] gives 70. The margin of 5 is small since the mean also takes in the
    // backdrop and the parts that are not painted.
    const redness = ([r, , b]: number[]) => r - b;
    expect(redness(inRed)).toBeGreaterThan(redness(inWhite) + 5);
    expect(red.images[0].url).not.toBe(white.images[0].url);
  });
});

describe('dealer photos', () => {
  let root: string;
  let mediaDir: string;

  // A one-colour JPEG, so the mean colour tells which photo was served. At 800 by 600 it has the
  // 4:3 shape of the served sizes but is smaller than the full one, so a 1200 by 900 answer shows
  // that photos are enlarged too.
  const solid = (colour: string) =>
    sharp({ create: { width: 800, height: 600, channels: 3, background: colour } })
      .jpeg()
      .toBuffer();

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-media-'));
    mediaDir = path.join(root, 'photos');
    fs.mkdirSync(mediaDir);
    fs.writeFileSync(path.join(mediaDir, `${MACHINE}-1.jpg`), await solid('#ff0000'));
    // Number 3 is the first beyond the jacket's two drawn views, so it extends the list instead of
    // replacing a drawing.
    fs.writeFileSync(path.join(mediaDir, `${JACKET}-3.jpg`), await solid('#0000ff'));
    // The name fits the pattern but the bytes do not decode, which forces the fallback to the
    // drawing.
    fs.writeFileSync(path.join(mediaDir, 'kestrel-vento-1000-1.jpg'), 'not a picture');
    // Beside the folder, not in it: no URL may reach these.
    fs.writeFileSync(path.join(root, 'outside-1.jpg'), await solid('#00ff00'));
    // The 404 tests search their answers for words of this sentence, so its text and their pattern
    // must change together.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'the dealer keeps this to himself');
  });
  // Passed as a function because mediaDir is still unset while the suite is being declared; it
  // gets its value in the beforeAll above.
  const shop = testShopForSuite(() => ({ mediaDir }));
  afterAll(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('shows a photo named by slug instead of the drawing, and draws the numbers it lacks', async () => {
    const images = (await product(shop, MACHINE)).images;
    expect(images).toHaveLength(3);
    const [photo, drawn] = await Promise.all(
      images.slice(0, 2).map(async (i: any) => (await fetchBytes(shop, i.url)).body),
    );
    expect(await sharp(photo).metadata()).toMatchObject({ width: 1200, height: 900 });
    const [r, g, b] = await meanColour(photo);
    // The source is pure red, 255, 0, 0. The limits leave room for what JPEG and WebP compression
    // shift.
    expect(r).toBeGreaterThan(200);
    expect(g + b).toBeLessThan(40);
    expect(await meanColour(drawn)).not.toEqual([r, g, b]);
  });

  it('adds photos numbered beyond the drawn views only where the numbers before them exist', async () => {
    const images = (await product(shop, JACKET)).images;
    expect(images).toHaveLength(3);
    // Index 2 is photo number 3, the blue one: blue minus red is close to 255 for it, far above
    // the limit.
    const [r, , b] = await meanColour((await fetchBytes(shop, images[2].thumb_url)).body);
    expect(b - r).toBeGreaterThan(150);
  });

  it('draws the picture when the photo cannot be read', async () => {
    const images = (await product(shop, 'kestrel-vento-1000')).images;
    const answer = await fetchBytes(shop, images[0].thumb_url);
    expect(answer.status).toBe(200);
    expect(await sharp(answer.body).metadata()).toMatchObject({ format: 'webp', width: 400 });
  });

  it('moves the URL on when a photo comes or goes, and draws again without it', async () => {
    const slug = 'taigan-nomad-800';
    const drawn = (await product(shop, slug)).images[0].url;
    const file = path.join(mediaDir, `${slug}-1.jpg`);
    // Written while the shop is running, so the next record has to notice the change in the folder
    // without a restart.
    fs.writeFileSync(file, await solid('#ffffff'));
    const withPhoto = (await product(shop, slug)).images[0].url;
    fs.rmSync(file);
    const after = (await product(shop, slug)).images[0].url;
    expect(withPhoto).not.toBe(drawn);
    // With the photo gone the URL returns to its first value, so it follows from the picture's
    // present state and not from a count of changes.
    expect(after).toBe(drawn);
    // A client may still hold the URL from when the photo existed; it must go on answering with a
    // picture.
    expect((await fetchBytes(shop, withPhoto)).status).toBe(200);
  });

  it.each([
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/%2E%2E%2Fsecret.txt',
    '/media/..%2Fsecret.txt/1-400.webp',
    '/media/..%2Foutside/1-400.webp',
    '/media/%2e%2e%2foutside/1-1200.webp',
    '/media/..%252Foutside/1-400.webp',
    `/media/${MACHINE}/..%2F..%2Fsecret.txt`,
    `/media/${MACHINE}/../../secret.txt`,
    `/media/${MACHINE}/1-400.webp%00.jpg`,
    '/media//etc/passwd',
    '/media/%2Fetc%2Fpasswd/1-400.webp',
    `/media/${MACHINE}/4-400.webp`,
    `/media/${MACHINE}/1-401.webp`,
    `/media/${MACHINE}/0-400.webp`,
    '/media/no-such-product/1-400.webp',
  ])('answers %s with 404 and nothing from the disk', async (url) => {
    // The paths fall into two groups: ones that try to leave the folder, with dots and slashes
    // plain, encoded or encoded twice, and well-formed ones that name nothing, such as view 4 of a
    // machine with three, view 0, or width 401 beside the valid 400.
    const answer = await fetchBytes(shop, url);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The first alternative is the text of secret.txt, the second how a line of the system's
    // password file begins.
    expect(answer.body.toString()).not.toMatch(/dealer keeps|root:/);
  });
});

describe('pictures switched off', () => {
  const shop = testShopForSuite({ pictures: false });

  it('sends records without images and serves no media', async () => {
    expect((await product(shop, MACHINE)).images).toBeUndefined();
    const listing = await shop.call('GET', '/api/v1/products?category_slug=motorcycles');
    expect(listing.json.data[0]).not.toHaveProperty('images');
    expect((await fetchBytes(shop, `/media/${MACHINE}/1-400.webp`)).status).toBe(404);
  });
});

describe('rendering one picture at a time', () => {
  /** Lets every promise reaction now due run (a finished task hands on its turn in one). */
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  /** A task that runs until the test lets it end; `started` tells whether it has begun. */
  function heldTask(name: string, log: string[]) {
    // Assigned only once run is called, so a test must not end a task before it has started. For
    // the same reason end looks finish up when called instead of holding its early value.
    let finish!: () => void;
    const task = {
      started: false,
      end: () => finish(),
      run: () =>
        new Promise<string>((resolve) => {
          task.started = true;
          log.push(`start ${name}`);
          finish = () => {
            log.push(`end ${name}`);
            resolve(name);
          };
        }),
    };
    return task;
  }

  it('runs asked-for pictures before the background ones, never two at once', async () => {
    const queue = new RenderQueue();
    const log: string[] = [];
    const first = heldTask('first', log);
    const background = heldTask('background', log);
    const asked = heldTask('asked', log);
    // The background task is queued before the asked one, so plain first-come order would start it
    // second; the log below can only hold if asked tasks overtake.
    const done = [queue.run(first.run), queue.run(background.run, true), queue.run(asked.run)];
    // Checked without an await in between: an idle queue starts its task within the call to run,
    // and the other two wait.
    expect(log).toEqual(['start first']);
    first.end();
    await done[0];
    await settle();
    expect(log).toEqual(['start first', 'end first', 'start asked']);
    asked.end();
    await done[2];
    await settle();
    background.end();
    expect(await done[1]).toBe('background');
    expect(log).toEqual([
      'start first',
      'end first',
      'start asked',
      'end asked',
      'start background',
      'end background',
    ]);
  });

  it('drops the background pictures still waiting when it stops, and still runs asked ones', async () => {
    const queue = new RenderQueue();
    const log: string[] = [];
    const running = heldTask('running', log);
    const background = heldTask('background', log);
    const asked = heldTask('asked', log);
    const first = queue.run(running.run);
    // Nothing awaits this promise, as the task behind it is dropped and the test would hang if the
    // promise never settled.
    void queue.run(background.run, true);
    queue.stop();
    // Queued after stop but while the first task still runs, so it has to wait its turn and then
    // start all the same.
    const later = queue.run(asked.run);
    running.end();
    await first;
    await settle();
    asked.end();
    await later;
    expect(background.started).toBe(false);
  });
});

describe('the picture cache folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pictures-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const machine: PictureSubject = {
    slug: 'ironvale-thunder-1200',
    name: 'Ironvale Thunder 1200',
    categorySlug: 'motorcycles',
    color: 'Red',
    engineCc: 1200,
    transmission: '6-speed manual',
    description: 'A cruiser.',
  };
  const helmet: PictureSubject = {
    slug: 'brightline-helmet',
    name: 'Brightline Helmet',
    categorySlug: 'helmets',
    color: 'Black',
    engineCc: null,
    transmission: null,
    description: null,
  };
  // Maps each file name to its modification time, so comparing two snapshots reveals a file that
  // was written again even with the same bytes.
  const files = () =>
    Object.fromEntries(
      fs.readdirSync(dir).map((name) => [name, fs.statSync(path.join(dir, name)).mtimeMs]),
    );

  it('renders every picture into it, and serves them from it after a restart', async () => {
    const before = new ProductMedia(undefined, true, dir);
    await before.prerender([machine, helmet]);
    // Three views of the machine and two of the helmet, in two sizes each.
    expect(Object.keys(files())).toHaveLength(10);
    const rendered = files();
    const bytes = await before.picture(machine, 2, 400);

    // A new instance stands in for the restart: it shares only the folder with the first, so
    // unchanged times mean that nothing was rendered twice.
    const after = new ProductMedia(undefined, true, dir);
    await after.prerender([machine, helmet]);
    expect(files()).toEqual(rendered);
    expect(await after.picture(machine, 2, 400)).toEqual(bytes);
  });

  it('renders a changed product anew and forgets its old pictures', async () => {
    const media = new ProductMedia(undefined, true, dir);
    await media.prerender([machine]);
    const old = Object.keys(files());
    await new ProductMedia(undefined, true, dir).prerender([{ ...machine, color: 'Blue' }]);
    const renewed = Object.keys(files());
    // The machine has three views in two sizes, 6 files. If the red ones stayed beside the blue
    // ones there would be 12.
    expect(renewed).toHaveLength(old.length);
    // No name is shared, so the colour takes part in the file name and an old picture cannot be
    // taken for the new one.
    expect(renewed.filter((name) => old.includes(name))).toEqual([]);
  });
});
