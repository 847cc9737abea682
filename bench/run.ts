// npm run bench: builds the app and the minimal app (bench/minimal) for the web
// and for Android, weighs them, starts the stand-in backend on loopback on a
// temporary database serving each web build (directly and through a delaying
// proxy), and measures in headless Chromium what a customer feels against
// references taken in the same run. Prints one table, names the goals missed,
// and writes the table with every sample to bench-output/bench.json. A missed
// goal does not fail the run: the benchmark informs.
//
// `npm run bench -- --only=start-up,catalog` takes only the named groups of
// figures (and builds only what they need): weight, start-up, proxy, catalog,
// cart, search, backend.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { type Backend, freePort, ROOT, startBackend } from '../e2e/support/processes';
import {
  type FirstPages,
  measureFirstPages,
  measureThroughput,
  type Throughput,
} from './measure/backend';
import { type Cart, measureCart } from './measure/cart';
import { type Catalog, measureCatalog } from './measure/catalog';
import { measureSearch, type Search } from './measure/search';
import {
  measureProxiedStartUp,
  measureStartUp,
  type ProxiedStartUp,
  type StartUp,
  startUpPairs,
} from './measure/start_up';
import {
  APP_PROJECT,
  exportProject,
  hermesBytes,
  MINIMAL_PROJECT,
  webBundleGzipBytes,
} from './support/builds';
import { type DelayProxy, startDelayProxy } from './support/delay_proxy';
import { launchBrowser, VIEWPORT } from './support/page_marks';
import { addBenchCatalogue, seedDemoShop } from './support/shop_data';
import { spread, zipPairs } from './support/stats';
import { markdownTable, missed, pairedRow, type Row } from './support/table';

/**
 * Prefixes progress lines so they stand apart from the bare table on the same standard output. It
 * is also handed on as a callback, to each backend for an unexpected exit and to the catalog
 * measurement.
 */
function log(message: string): void {
  console.log(`[bench] ${message}`);
}

/** Rounds of every timed figure: each gives one pair of app and reference. */
const ROUNDS = 30;
/**
 * Rounds of the catalog's memory figure, passed beside ROUNDS, which sets that group's timed
 * rounds.
 */
const MEMORY_ROUNDS = 5;
/** Backend requests take a millisecond or two: many pairs cost little. */
const FIRST_PAGE_ROUNDS = 100;
const THROUGHPUT_ROUNDS = 10;
/**
 * The delay applies in each direction, so a request and its answer through the proxy take at least
 * 200 ms more than they would directly.
 */
const PROXY_ONE_WAY_MS = 100;
/**
 * Product counts of the two benchmark categories. Their difference, 4,950, is also the divisor of
 * the bytes per product worked out below, so the two must stay different.
 */
const CATALOG_SIZES = { small: 50, large: 5000 };
/**
 * Built from the repository root, so it does not depend on the directory the command is started
 * in. Unlike the temporary work directory, it outlives the run.
 */
const OUTPUT_DIR = path.join(ROOT, 'bench-output');

/**
 * The locale is fixed so that 5000 prints as 5,000 on every machine, whatever its own settings.
 */
const thousands = (n: number) => n.toLocaleString('en-US');

/**
 * The one list of group names: the Group type, the check of `--only` and the default set all come
 * from it. A new group needs its name here and a `wants` branch in main.
 */
const GROUPS = ['weight', 'start-up', 'proxy', 'catalog', 'cart', 'search', 'backend'] as const;
type Group = (typeof GROUPS)[number];

/** The groups `--only=a,b` names, or every group. */
function chosenGroups(args: readonly string[]): Set<Group> {
  // Only the form with an equals sign is recognised, and the first such argument wins. With
  // `--only cart` as two words nothing matches, and every group runs.
  const only = args.find((arg) => arg.startsWith('--only='));
  if (only === undefined) return new Set(GROUPS);
  const names = only.slice('--only='.length).split(',');
  // Names must match exactly, since spaces around a comma are not trimmed. The cast widens the
  // tuple because `includes` on it would accept only a Group, and these are still plain strings.
  const unknown = names.filter((name) => !(GROUPS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(`unknown groups ${unknown.join(', ')}; the groups: ${GROUPS.join(', ')}`);
  }
  // The cast holds because any name outside GROUPS has thrown by now. A group named twice counts
  // once in the set.
  return new Set(names as Group[]);
}

/**
 * Runs the stages in a fixed order: pick ports, build, weigh, seed the database, start servers,
 * measure, then turn the results into rows. Each group leaves its result in a variable that stays
 * undefined when the group was not chosen, and the row building tests those variables instead of
 * asking for the groups again. The two nested `finally` blocks undo the set-up in reverse:
 * browser, proxies, backends, work directory.
 */
async function main(): Promise<void> {
  const groups = chosenGroups(process.argv.slice(2));
  // True when at least one of the given names was chosen.
  const wants = (...names: Group[]) => names.some((name) => groups.has(name));
  chromiumPath(); // fail before building when there is no browser
  // Holds every build and the database; the outer `finally` deletes it whether the run succeeds or
  // throws.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantordrex-bench-'));
  // Servers are added as they start, so `stop` reaches those already running when a later step
  // throws.
  const backends: Backend[] = [];
  const proxies: DelayProxy[] = [];
  // Proxies close before the backends they forward to. With nothing started both lists are empty
  // and this does nothing.
  const stop = async () => {
    await Promise.all(proxies.map((proxy) => proxy.close()));
    await Promise.all(backends.map((backend) => backend.stop()));
  };
  // A SIGINT listener replaces Node's default of ending the process, so this one has to exit
  // itself once the servers are down; 130 is 128 plus the signal's number, 2. Because of `once`, a
  // second Ctrl-C during a slow stop gets the default back and ends the process at once.
  process.once('SIGINT', () => void stop().then(() => process.exit(130)));
  try {
    // The ports are settled before anything is built, because each export is given the origin it
    // will call, port included.
    const ports = {
      app: await freePort(),
      minimal: await freePort(),
      proxiedApp: await freePort(),
      appProxy: await freePort(),
      minimalProxy: await freePort(),
    };
    const at = (port: number) => `http://127.0.0.1:${port}`;
    const build = (name: string) => path.join(work, name);

    log(`building for ${[...groups].join(', ')}`);
    // Each entry is project, platform, output directory name and the port of the origin given to
    // the build. A full run makes five exports, `--only=proxy` three, and `--only=cart` just the
    // two web builds, which are always needed because both backends below serve them.
    const exports = [
      [APP_PROJECT, 'web', 'app-web', ports.app],
      [MINIMAL_PROJECT, 'web', 'minimal-web', ports.app],
      ...(wants('weight')
        ? ([
            [APP_PROJECT, 'android', 'app-android', ports.app],
            [MINIMAL_PROJECT, 'android', 'minimal-android', ports.app],
          ] as const)
        : []),
      // Built for the proxy's origin; the cache would keep the first build's.
      ...(wants('proxy')
        ? ([[APP_PROJECT, 'web', 'app-web-proxied', ports.appProxy]] as const)
        : []),
    ] as const;
    // Exports run one after another. The first clears the cache so that nothing from an earlier
    // run gets in, and those after it reuse what it built, apart from the proxied build, which
    // needs a different origin in the same project and platform.
    for (const [index, [project, platform, name, port]] of exports.entries()) {
      await exportProject(project, platform, build(name), {
        origin: at(port),
        clearCache: index === 0 || name === 'app-web-proxied',
      });
    }
    // Read from the exported files alone, so no server or browser is involved. The Android
    // directories exist only when this group was chosen, hence the same condition as in the list
    // of builds.
    const weight = wants('weight')
      ? {
          web: {
            app: webBundleGzipBytes(build('app-web')),
            minimal: webBundleGzipBytes(build('minimal-web')),
          },
          hermes: {
            app: hermesBytes(build('app-android')),
            minimal: hermesBytes(build('minimal-android')),
          },
        }
      : undefined;

    // One database file serves all the backends, so products added later show up in each of them.
    const database = path.join(work, 'shop.db');
    await seedDemoShop(database);
    // Starts a backend for one web build and registers it for `stop` before handing back its
    // origin.
    const serve = async (port: number, webRoot: string) => {
      const backend = await startBackend({ port, database, webRoot, onUnexpectedExit: log });
      backends.push(backend);
      return backend.origin;
    };
    const origins = {
      app: await serve(ports.app, build('app-web')),
      minimal: await serve(ports.minimal, build('minimal-web')),
    };
    // The app needs its own build and backend here: the direct build calls the direct port, so its
    // requests would go round the proxy. The minimal app's existing backend is simply put behind a
    // second proxy.
    if (wants('proxy')) {
      const proxiedAppBackend = await serve(ports.proxiedApp, build('app-web-proxied'));
      proxies.push(await startDelayProxy(ports.appProxy, proxiedAppBackend, PROXY_ONE_WAY_MS));
      proxies.push(await startDelayProxy(ports.minimalProxy, origins.minimal, PROXY_ONE_WAY_MS));
    }
    const proxied = { app: at(ports.appProxy), minimal: at(ports.minimalProxy) };

    // One browser serves all the groups. It has its own `try` so that it closes before the servers
    // its pages talk to.
    const browser = await launchBrowser();
    try {
      // Takes the label first and returns the callback that gets the number of finished rounds.
      // With 30 rounds it logs at 5, 10 and so on up to 30. The total is always ROUNDS, so it
      // suits only measurements that run that many.
      const progress = (what: string) => (done: number) => {
        if (done % 5 === 0) log(`${what}: ${done} of ${ROUNDS} rounds`);
      };
      let startUp: StartUp | undefined;
      let proxiedStartUp: ProxiedStartUp | undefined;
      let catalog: Catalog | undefined;
      let cart: Cart | undefined;
      let search: Search | undefined;
      let firstPages: FirstPages | undefined;
      let throughput: Throughput | undefined;
      if (wants('start-up')) {
        log(
          `start-up: ${ROUNDS} rounds of the app, the minimal app, the plain home and the idle page`,
        );
        startUp = await measureStartUp(browser, origins, ROUNDS, progress('start-up'));
      }
      if (wants('proxy')) {
        log(`start-up through a proxy of ${PROXY_ONE_WAY_MS} ms each way: ${ROUNDS} rounds`);
        proxiedStartUp = await measureProxiedStartUp(
          browser,
          proxied,
          PROXY_ONE_WAY_MS,
          ROUNDS,
          progress('proxied start-up'),
        );
      }
      // Must stay after both start-up groups, which load the home from the demo shop alone; 5,050
      // more products could change what the home's requests cost. The groups below run with the
      // larger catalogue in place.
      addBenchCatalogue(database, Object.values(CATALOG_SIZES));
      if (wants('catalog')) {
        log(
          `catalog: ${ROUNDS} rounds of ${CATALOG_SIZES.large} and ${CATALOG_SIZES.small} products`,
        );
        catalog = await measureCatalog(
          browser,
          origins.app,
          CATALOG_SIZES,
          { timed: ROUNDS, memory: MEMORY_ROUNDS },
          log,
        );
      }
      if (wants('cart')) {
        log(`cart: ${ROUNDS} rounds of a tap in the app and on a plain page`);
        cart = await measureCart(browser, origins.app, ROUNDS);
      }
      if (wants('search')) {
        log(`search: ${ROUNDS} rounds of a search in the app and on a plain page`);
        search = await measureSearch(browser, origins.app, ROUNDS);
      }
      if (wants('backend')) {
        log(`backend: first pages, ${FIRST_PAGE_ROUNDS} rounds`);
        // Takes only a number of rounds, whereas the throughput measurement below is given this
        // run's database.
        firstPages = await measureFirstPages(FIRST_PAGE_ROUNDS);
        log(`backend: throughput in ${THROUGHPUT_ROUNDS} rounds of one second per route`);
        throughput = await measureThroughput(database, THROUGHPUT_ROUNDS);
      }

      // A build has one size, so the row rests on a single pair rather than on rounds. Without a
      // goal the spread adds no `goal` key, and the row only informs. For 1,500,000 bytes against
      // 1,000,000 the note reads "app − minimal: 500,000 B".
      const weightRow = (
        name: string,
        reference: string,
        goal: number | undefined,
        app: number,
        minimal: number,
        note = '',
      ) =>
        pairedRow(
          {
            name,
            reference,
            unit: 'bytes',
            ...(goal !== undefined && { goal: { max: goal } }),
            note: `app − minimal: ${thousands(app - minimal)} B${note}`,
          },
          [{ app, reference: minimal }],
        );
      const { small, large } = CATALOG_SIZES;
      // Rows are printed in the order they are pushed, which is why `startUp` is tested twice
      // below: the proxied row goes between, next to the direct start-up it is compared with.
      const rows: Row[] = [];
      if (weight !== undefined) {
        rows.push(
          weightRow(
            'Web main bundle, gzip',
            'minimal app, Paper per component',
            1.4,
            weight.web.app.main,
            weight.web.minimal.main,
            `; with the chunks loaded later: ${thousands(weight.web.app.all)} B`,
          ),
          weightRow(
            'Android Hermes bytecode as the Gradle release build compiles it',
            'minimal app, compiled the same',
            1.5,
            weight.hermes.app.gradle,
            weight.hermes.minimal.gradle,
          ),
          weightRow(
            'Android Hermes bytecode as `expo export` compiles it (debug info kept)',
            'minimal app, compiled the same',
            undefined,
            weight.hermes.app.export,
            weight.hermes.minimal.export,
          ),
        );
      }
      if (startUp !== undefined) {
        rows.push(
          pairedRow(
            {
              name: 'Start-up: navigation start to first featured card painted',
              reference: "minimal app's line of heading text painted",
              unit: 'ms',
              goal: { max: 1.3 },
            },
            startUpPairs(startUp),
          ),
        );
      }
      if (proxiedStartUp !== undefined) {
        rows.push(
          pairedRow(
            {
              name: `Start-up through a proxy of ${PROXY_ONE_WAY_MS} ms each way`,
              reference: 'minimal app through the same proxy',
              unit: 'ms',
              goal: { max: 1.3 },
            },
            startUpPairs(proxiedStartUp),
          ),
        );
      }
      if (startUp !== undefined) {
        rows.push(
          pairedRow(
            {
              name: "Home: first request leaving (or the app's script run, if later) to the three sections painted",
              reference: "plain page sending the same requests, then inserting the home's DOM",
              unit: 'ms',
              goal: { max: 1.2 },
            },
            zipPairs(
              startUp.home.map((load) => load.toPainted),
              startUp.plainHome,
            ),
          ),
          pairedRow(
            {
              name: "Home: first request leaving to last answer's body in the app's hands (informs)",
              reference: 'idle page of the same origin sending the same three requests',
              unit: 'ms',
            },
            zipPairs(
              startUp.home.map((load) => load.requestsToRead),
              startUp.idle,
            ),
          ),
        );
      }
      if (catalog !== undefined) {
        // Kept in a variable because it feeds both the table row and the bytes per product in that
        // row's note.
        const memoryPairs = zipPairs(
          catalog.memory.large.map((m) => m.bytes),
          catalog.memory.small.map((m) => m.bytes),
        );
        // The growth in each pair is spread over the 4,950 extra products, and the median of those
        // values is taken. A pair 9,900,000 bytes apart gives 2,000 bytes per product.
        const bytesPerProduct = spread(
          memoryPairs.map((pair) => (pair.app - pair.reference) / (large - small)),
        ).median;
        // The large category's opening times are used twice: against the plain page, for the app's
        // own cost, and against the small category, for how that cost grows with the number of
        // products.
        rows.push(
          pairedRow(
            {
              name: `Catalog: tap on the category tile to first cards painted, ${thousands(large)} products`,
              reference: 'plain page sending the same request, then inserting the same cards',
              unit: 'ms',
              goal: { max: 1.3 },
            },
            zipPairs(
              catalog.openings.large.map((run) => run.tapToCards),
              catalog.openings.plainPage,
            ),
          ),
          pairedRow(
            {
              name: `Catalog: the same tap, ${thousands(large)} products`,
              reference: `the same for ${small} products`,
              unit: 'ms',
              goal: { max: 1.15 },
            },
            zipPairs(
              catalog.openings.large.map((run) => run.tapToCards),
              catalog.openings.small.map((run) => run.tapToCards),
            ),
          ),
          pairedRow(
            {
              name: `Catalog: fling through ${thousands(large)} products, 95th percentile of frame intervals`,
              reference: 'plain page holding the same cards, flung the same',
              unit: 'ms',
              goal: { max: 1.5 },
              note: `long tasks over 50 ms per fling: ${spread(catalog.fling.app.map((f) => f.longTasks)).median} and ${spread(catalog.fling.plainPage.map((f) => f.longTasks)).median}`,
            },
            zipPairs(
              catalog.fling.app.map((f) => f.p95FrameMs),
              catalog.fling.plainPage.map((f) => f.p95FrameMs),
            ),
          ),
          pairedRow(
            {
              name: `Catalog: JS heap and DOM after scrolling ${thousands(large)} products to the end`,
              reference: `the same for ${small} products`,
              unit: 'bytes',
              goal: { max: 3 },
              note: `${thousands(Math.round(bytesPerProduct))} B per product`,
            },
            memoryPairs,
          ),
          pairedRow(
            {
              name: `Catalog: the same memory, ${thousands(large)} products scrolled to the end (informs)`,
              reference: 'plain page holding the first cards after the same request',
              unit: 'bytes',
            },
            zipPairs(
              catalog.memory.large.map((m) => m.bytes),
              catalog.memory.plainPage.map((m) => m.bytes),
            ),
          ),
        );
      }
      if (cart !== undefined) {
        rows.push(
          pairedRow(
            {
              name: 'Cart: pointer down on "Increase quantity of …" to new quantity painted',
              reference: 'plain page button sending the same PUT and GET, writing the quantity',
              unit: 'ms',
              goal: { max: 1.15 },
            },
            zipPairs(
              cart.app.map((tap) => tap.total),
              cart.plainButton.map((tap) => tap.total),
            ),
          ),
        );
      }
      if (search !== undefined) {
        // A separate constant, because the ratio callback below needs the value and the check for
        // undefined on a `let` need not carry over into a function.
        const pauseMs = search.pauseMs;
        // Only the ratio leaves the pause out; the pairs keep the full time a customer waits. Were
        // the pause 300 ms, 420 ms in the app against 100 ms on the plain page would give 1.2, not
        // 4.2.
        rows.push(
          pairedRow(
            {
              name: 'Search: last keystroke to first result painted',
              reference: 'plain page sending the same search request, writing the first name',
              unit: 'ms',
              goal: { max: 1.2 },
              note: `ratio after taking the ${pauseMs} ms typing pause off the app's time`,
            },
            zipPairs(search.app, search.plainPage),
            (pair) => (pair.app - pauseMs) / pair.reference,
          ),
        );
      }
      if (firstPages !== undefined && throughput !== undefined) {
        const rates = throughput;
        // Adds six rows: first pages signed out and signed in, two search pages, and two
        // throughputs. In the first two, `met: false` is spread after the paired row so that it
        // overrides its verdict: 4 statements against 3 misses the goal even at equal times.
        // Throughput has a `min` goal because higher is better there: at least a quarter of the
        // hello-world rate.
        rows.push(
          ...(
            [
              ['signed out', firstPages],
              ['signed in', firstPages.signedIn],
            ] as const
          ).map(([who, pages]) => ({
            ...pairedRow(
              {
                name: `Backend: GET /products first page at ${thousands(pages.large.products)} products, ${who}`,
                reference: `first page at ${pages.small.products}`,
                unit: 'ms',
                goal: { max: 1.3 },
                note: `SQL statements per request: ${pages.large.statements} and ${pages.small.statements}`,
              },
              zipPairs(pages.large.times, pages.small.times),
            ),
            // The goal holds only with as many statements at either size.
            ...(pages.large.statements !== pages.small.statements && { met: false }),
          })),
          ...(
            [
              ['first page', firstPages.search.firstPage],
              ['the last page within the cap', firstPages.search.lastPage],
            ] as const
          ).map(([page, pair]) =>
            pairedRow(
              {
                name: `Backend: search for a common word, ${page}, ${thousands(pair.large.products)} products match`,
                reference: `the same, ${pair.small.products} match`,
                unit: 'ms',
                goal: { max: 3 },
                note: `SQL statements per request: ${pair.large.statements} and ${pair.small.statements}`,
              },
              zipPairs(pair.large.times, pair.small.times),
            ),
          ),
          ...(['featured', 'cart'] as const).map((route) =>
            pairedRow(
              {
                name: `Backend: GET /${route === 'featured' ? 'products/featured' : 'cart'} throughput, ${rates.connections} connections`,
                reference: 'hello-world route, same process',
                unit: 'requests/s',
                goal: { min: 0.25 },
              },
              zipPairs(rates[route], rates.hello),
            ),
          ),
        );
      }
      const table = markdownTable(rows);
      console.log(`\n${table}\n`);
      fs.mkdirSync(OUTPUT_DIR, { recursive: true });
      const output = path.join(OUTPUT_DIR, 'bench.json');
      // Replaces the file of the previous run. Groups that were not taken are undefined, and
      // JSON.stringify leaves such keys out, so `samples` holds only what was measured.
      fs.writeFileSync(
        output,
        `${JSON.stringify(
          {
            date: new Date().toISOString(),
            machine: {
              cpus: os.cpus().length,
              load: os.loadavg(),
              node: process.version,
              chromium: browser.version(),
            },
            viewport: VIEWPORT,
            rows,
            samples: {
              weight,
              startUp,
              proxiedStartUp,
              catalog,
              cart,
              search,
              firstPages,
              throughput,
            },
          },
          null,
          2,
        )}\n`,
      );
      log(`written to ${path.relative(ROOT, output)}`);
      // Misses are only logged with their median ratio, and the process still ends normally.
      const misses = missed(rows);
      log(
        misses.length === 0
          ? 'every goal met'
          : `goals missed: ${misses.map((r) => `${r.name} (${r.ratio.median.toFixed(2)})`).join('; ')}`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    // Runs after a failure too. The servers stop first because the database and the web builds
    // they use lie in the directory removed next.
    await stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Reached only after the `finally` blocks in main have finished, so exiting here cuts no clean-up
// short. The stack is preferred to the bare message, and a thrown value that is no Error is
// printed as a string.
main().catch((error: unknown) => {
  console.error(
    `[bench] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
});
