// npm run bench: builds the app and the minimal app (bench/minimal) for the web
// and for Android, weighs them, starts the stand-in backend on loopback on a
// temporary database serving each web build, and measures start-up, catalog
// scaling and cart round trips in headless Chromium. Prints one table and
// writes it, with every sample, to bench-output/bench.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { type Backend, freePort, ROOT, startBackend } from '../e2e/support/processes';
import { measureCart } from './measure/cart';
import { measureCatalog } from './measure/catalog';
import { measureStartUp } from './measure/start_up';
import {
  APP_PROJECT,
  exportProject,
  hermesBytecodeBytes,
  MINIMAL_PROJECT,
  webBundleGzipBytes,
} from './support/builds';
import { launchBrowser, VIEWPORT } from './support/page_marks';
import { addBenchCatalogue, seedDemoShop } from './support/shop_data';
import { markdownTable, referenceRow, row } from './support/table';

function log(message: string): void {
  console.log(`[bench] ${message}`);
}

const COLD_LOADS = 10;
const CATALOG_SIZES = [50, 5000] as const;
const CATALOG_RUNS = 5;
const CART_TAPS = 10;
const OUTPUT_DIR = path.join(ROOT, 'bench-output');

async function main(): Promise<void> {
  chromiumPath(); // fail before building when there is no browser
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantordrex-bench-'));
  const backends: Backend[] = [];
  const stop = () => Promise.all(backends.map((backend) => backend.stop()));
  process.once('SIGINT', () => void stop().then(() => process.exit(130)));
  try {
    const appPort = await freePort();
    const minimalPort = await freePort();
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const build = (name: string) => path.join(work, name);

    log('building the app and the minimal app for the web and for Android');
    await exportProject(APP_PROJECT, 'web', build('app-web'), {
      origin: appOrigin,
      clearCache: true,
    });
    await exportProject(MINIMAL_PROJECT, 'web', build('minimal-web'), {
      origin: appOrigin,
      clearCache: false,
    });
    await exportProject(APP_PROJECT, 'android', build('app-android'), {
      origin: appOrigin,
      clearCache: false,
    });
    await exportProject(MINIMAL_PROJECT, 'android', build('minimal-android'), {
      origin: appOrigin,
      clearCache: false,
    });
    const weight = {
      web: {
        app: webBundleGzipBytes(build('app-web')),
        minimal: webBundleGzipBytes(build('minimal-web')),
      },
      hermes: {
        app: hermesBytecodeBytes(build('app-android')),
        minimal: hermesBytecodeBytes(build('minimal-android')),
      },
    };

    const database = path.join(work, 'shop.db');
    await seedDemoShop(database);
    backends.push(
      await startBackend({
        port: appPort,
        database,
        webRoot: build('app-web'),
        onUnexpectedExit: log,
      }),
    );
    const minimal = await startBackend({
      port: minimalPort,
      database,
      webRoot: build('minimal-web'),
      onUnexpectedExit: log,
    });
    backends.push(minimal);

    const browser = await launchBrowser();
    try {
      log(`start-up: ${COLD_LOADS} cold loads of each app`);
      const startUp = await measureStartUp(browser, appOrigin, minimal.origin, COLD_LOADS);
      addBenchCatalogue(database, CATALOG_SIZES);
      log(
        `catalog: ${CATALOG_RUNS} cold openings of each of ${CATALOG_SIZES.join(' and ')} products`,
      );
      const catalog = await measureCatalog(browser, appOrigin, CATALOG_SIZES, CATALOG_RUNS);
      log(`cart: ${CART_TAPS} taps on increase`);
      const cart = await measureCart(browser, appOrigin, CART_TAPS);

      const [small, large] = catalog;
      const rows = [
        row('Web bundle, gzip', weight.web.app, 'bytes', 'minimal app', weight.web.minimal, 1.3),
        row(
          'Android Hermes bytecode',
          weight.hermes.app,
          'bytes',
          'minimal app',
          weight.hermes.minimal,
          1.3,
        ),
        row(
          `Start-up to featured cards drawn (median of ${COLD_LOADS} cold loads)`,
          startUp.featuredDrawn,
          'ms',
          "minimal app's first screen drawn",
          startUp.minimalDrawn,
          1.3,
        ),
        row(
          'Home: first request leaving to last answer read by the app',
          startUp.requestsToRead,
          'ms',
          'slowest single answer',
          startUp.slowestAnswer,
          1.2,
        ),
        referenceRow(
          'Home: the same requests from an idle page, first leaving to last answer read',
          startUp.plainRequestsToRead,
          'ms',
          'slowest single answer',
          startUp.plainSlowestAnswer,
        ),
        row(
          `Catalog of ${large.products.toLocaleString('en-US')}: answer arrived to first cards drawn`,
          large.answerToCards,
          'ms',
          `catalog of ${small.products}`,
          small.answerToCards,
          1.5,
        ),
        ...(
          [
            ["answer arrived to its body in the app's hands", 'bodyHandover'],
            ['JSON.parse of the answer', 'parse'],
            ['the rest, to first cards drawn', 'appWork'],
          ] as const
        ).map(([part, key]) =>
          referenceRow(
            `Catalog of ${large.products.toLocaleString('en-US')}, of it: ${part}`,
            large[key],
            'ms',
            `catalog of ${small.products}`,
            small[key],
          ),
        ),
        row(
          `Catalog of ${large.products.toLocaleString('en-US')}: JS heap after scrolling to the end`,
          large.heapBytes,
          'bytes',
          `catalog of ${small.products}`,
          small.heapBytes,
          3,
        ),
        row(
          `Cart: tap on increase to new quantity shown (median of ${CART_TAPS})`,
          cart.tapToShownMedian,
          'ms',
          'PUT /cart/:id + GET /cart sent directly',
          cart.directMedian,
          1.5,
        ),
        referenceRow(
          `Cart: tap on increase to new quantity shown (median of ${CART_TAPS})`,
          cart.tapToShownMedian,
          'ms',
          'the same requests from a plain page button, to its text shown',
          cart.plainButtonMedian,
        ),
      ];
      const table = markdownTable(rows);
      console.log(`\n${table}\n`);
      fs.mkdirSync(OUTPUT_DIR, { recursive: true });
      const output = path.join(OUTPUT_DIR, 'bench.json');
      fs.writeFileSync(
        output,
        `${JSON.stringify(
          {
            date: new Date().toISOString(),
            machine: { cpus: os.cpus().length, node: process.version, chromium: browser.version() },
            viewport: VIEWPORT,
            rows,
            samples: { weight, startUp, catalog, cart },
          },
          null,
          2,
        )}\n`,
      );
      log(`written to ${path.relative(ROOT, output)}`);
      if (rows.some((r) => r.met === false))
        log(
          'goals missed: ' +
            rows
              .filter((r) => r.met === false)
              .map((r) => r.name)
              .join('; '),
        );
    } finally {
      await browser.close();
    }
  } finally {
    await stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(
    `[bench] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
});
