import fs from 'node:fs';
import path from 'node:path';

import { expect, test as base } from '@playwright/test';

import { OUTPUT_DIR } from './output';
import { shopOrigin } from './shop_api';

type Fixtures = {
  /** Saves a picture of the screen now shown, numbered in journey order. */
  snap: (screen: string) => Promise<void>;
  /** Guards every journey: loopback only, and no uncaught error in the page. */
  guard: void;
};

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export const test = base.extend<Fixtures>({
  snap: async ({ page }, provide, testInfo) => {
    const dir = path.join(OUTPUT_DIR, slug(testInfo.title));
    fs.rmSync(dir, { recursive: true, force: true });
    let count = 0;
    await provide(async (screen) => {
      count += 1;
      const file = path.join(dir, `${String(count).padStart(2, '0')}-${slug(screen)}.png`);
      await page.screenshot({ path: file });
    });
  },
  guard: [
    async ({ page }, provide) => {
      const origin = shopOrigin();
      const blocked: string[] = [];
      const errors: string[] = [];
      await page.route('**/*', (route) => {
        const url = route.request().url();
        if (url.startsWith(`${origin}/`) || url.startsWith('data:') || url.startsWith('blob:')) {
          return route.continue();
        }
        blocked.push(url);
        return route.abort('blockedbyclient');
      });
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await provide();
      expect(errors, 'uncaught errors in the page').toEqual([]);
      expect(blocked, 'requests that left the machine').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
