import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page, test as base } from '@playwright/test';

import { OUTPUT_DIR } from './output';
import { shopOrigin } from './shop_api';

type Fixtures = {
  /** Saves a picture of the screen now shown, numbered in journey order. */
  snap: (screen: string) => Promise<void>;
  /**
   * Guards every journey: loopback only, no uncaught error in the page, and
   * nothing refused by the backend's content security policy.
   */
  guard: void;
};

const MAX_SHOTS = 20;

/**
 * Takes pictures until two in a row agree, so that a dialog fading in or a
 * screen sliding over is caught at rest, then saves the last one.
 */
async function stableScreenshot(page: Page, file: string): Promise<void> {
  let previous = await page.screenshot();
  for (let shot = 1; shot < MAX_SHOTS; shot++) {
    const current = await page.screenshot();
    if (current.equals(previous)) break;
    previous = current;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, previous);
}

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
      await stableScreenshot(page, file);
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
      // Whatever the policy refuses is reported by the page's own event and
      // told on the console; either one fails the journey.
      const refusedByPolicy: string[] = [];
      await page.exposeBinding('reportPolicyViolation', (_source, text: string) => {
        refusedByPolicy.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportPolicyViolation(text: string): void })
            .reportPolicyViolation;
          report(`${event.violatedDirective} refused ${event.blockedURI || 'inline'}`);
        });
      });
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text());
      });
      await provide();
      expect(errors, 'uncaught errors in the page').toEqual([]);
      expect(blocked, 'requests that left the machine').toEqual([]);
      expect(refusedByPolicy, 'what the content security policy refused').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
