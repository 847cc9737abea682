import { defineConfig } from '@playwright/test';

import { chromiumPath, CLOSED_NETWORK_FLAGS } from './support/chromium';
import { OUTPUT_DIR } from './support/output';
import { shopOrigin } from './support/shop_api';

// The journeys run one after another against one backend: they share the demo
// customer, and each leaves what a customer would leave behind.
export default defineConfig({
  testDir: './journeys',
  outputDir: `${OUTPUT_DIR}/test-results`,
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    baseURL: shopOrigin(),
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CLOSED_NETWORK_FLAGS },
  },
});
