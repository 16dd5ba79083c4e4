// `npm run bench`: builds the client, starts the service on a fresh data folder with 1,000
// generated worker profiles, measures the client and the service, and prints each figure beside
// its target. Results are also written to bench/results/. All traffic stays on 127.0.0.1.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildClient } from '../scripts/ensure-build.mjs';
import { clientSizes, gzipBytes, isConsoleRoot, readAssetGraph } from './lib/sizes';
import { startBenchService, residentMemory } from './lib/service';
import { heapAfterTour, homePageLoads, keystrokeToPaint, launchBrowser } from './lib/browser';
import { lighthouseRounds } from './lib/lighthouse';
import { buildOneButtonPage, oneButtonDir, oneButtonPath } from './lib/oneButton';
import { loadTest } from './lib/load';
import { rentalAvailabilityLoad } from './lib/rentalLoad';
import { rentalCardsTiming } from './lib/rentalCards';
import { backupLoad } from './lib/backupLoad';
import { measureAdminBookings } from './lib/adminBookings';
import { measureRentalConsole } from './lib/rentalConsole';
import { measureAdminContent } from './lib/adminContent';

/**
 * This module sits directly in bench/, so one step up is the project folder. It is taken from the
 * module's own place and not from the working directory, so the bench can be started from
 * anywhere; the helpers below get it as their base.
 */
const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist/client');
/**
 * Used twice: as the number of profiles the service is seeded with and as the target of the first
 * catalog row, so a change here moves both together. The sizes named in the rentals, backups,
 * console and content steps are fixed text and do not follow it.
 */
const workerCount = 1000;

/**
 * `value` and `target` are finished text, so the verdict cannot be worked out from them later. The
 * code that adds the row compares the raw numbers and stores the outcome in `met`.
 */
interface Row {
  group: string;
  metric: string;
  value: string;
  target: string;
  /** true met, false missed, undefined for figures without a target */
  met?: boolean;
}
/**
 * Rows are printed in the order they were added. The table, the counts of met and missed targets,
 * the JSON and the markdown are all made from this one list.
 */
const rows: Row[] = [];
/**
 * A KB is 1024 bytes here, so limits must be written as 35 * 1024 and not 35000. Limits are
 * checked on raw bytes, not on this rounded text: 35,850 bytes prints as "35.0 KB" and still
 * misses a limit of 35,840.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Leave `met` out for a figure that is only informative: it stays undefined, gets a blank mark in
 * the table and counts as neither met nor missed. Passing false by mistake would report a miss.
 */
function row(group: string, metric: string, value: string, target = '', met?: boolean) {
  rows.push({ group, metric, value, target, met });
}
function step(text: string) {
  console.log(`[bench] ${text}`);
}

// `BENCH_ONLY=keystroke,lighthouse` or `npm run bench -- --only keystroke,lighthouse` (any of sizes,
// keystroke, heap, lighthouse, lcp, service, rentals, rentalCards, admin, console, content, backups)
// runs only those measurements, for quick rounds while working; unset, everything runs. `lcp` is the
// home page against the one-button page alone (Lighthouse without the workers page); `lighthouse`
// includes it.
const measurements = ['sizes', 'keystroke', 'heap', 'lighthouse', 'lcp', 'service', 'rentals', 'rentalCards', 'admin', 'console', 'content', 'backups'] as const;
const onlyArgument = process.argv.indexOf('--only');
/**
 * The argument wins over the environment variable. When `--only` is the last word with nothing
 * after it, the text is empty, so everything runs even if BENCH_ONLY is set.
 */
const onlyText = onlyArgument >= 0 ? (process.argv[onlyArgument + 1] ?? '') : (process.env.BENCH_ONLY ?? '');
/**
 * Blanks and empty entries are dropped: "keystroke, ,heap," becomes keystroke and heap.
 */
const only = onlyText.split(',').map((name) => name.trim()).filter(Boolean);
/**
 * Names are checked before the build starts. Otherwise a misspelled name would match no
 * measurement and the run would end normally with almost nothing measured. The cast is for the
 * type checker, since `includes` on the constant list accepts just its own literals.
 */
const unknown = only.filter((name) => !(measurements as readonly string[]).includes(name));
if (unknown.length) {
  console.error(`[bench] unknown in BENCH_ONLY: ${unknown.join(', ')} (known: ${measurements.join(', ')})`);
  process.exit(1);
}
/**
 * An empty list means no selection was made, so every name passes. The parameter type comes from
 * `measurements`, so a guard with a name outside that list does not compile.
 */
const runs = (name: (typeof measurements)[number]) => only.length === 0 || only.includes(name);

step('building the client');
// The build has to come before the asset graph is read and before the service starts. Nothing is
// running yet at this point, so leaving at once needs no cleanup.
if (!buildClient(root, { quiet: true })) {
  console.error('[bench] the build failed');
  process.exit(1);
}

/**
 * Read straight after the build, before this run puts the catalog copy and the one-button page
 * into the same folder, so that neither is taken for a part of the app.
 */
const graph = readAssetGraph(dist);
const sizes = clientSizes(graph);

step(`starting the service with ${workerCount} generated profiles`);
/**
 * This one service is shared by everything inside the try below and is stopped in its finally.
 * Measurements that need other data start a service of their own.
 */
const service = await startBenchService(root, { SEED_WORKER_COUNT: String(workerCount), SEED_DEMO: 'true' });
/**
 * The copy goes into the built client's folder because the service hands out files from there. The
 * path is settled before the try so that the finally can remove the file however far the run got.
 */
const staticCopy = join(dist, 'bench-catalog-copy.json');
/**
 * Each measurement that runs adds its unrounded figures under a key of its own; one that was
 * skipped leaves no key. The whole object goes into the JSON report beside the formatted rows.
 */
const results: Record<string, unknown> = { when: new Date().toISOString(), workerCount };
try {
  const catalogAnswer = await fetch(`${service.origin}/api/catalog`);
  // The bytes are kept as they arrived after fetch has undone any compression, so the length is
  // that of the plain body. The service measurement later writes these same bytes as its static
  // file, which is why the catalog is fetched whatever was selected.
  const catalogBody = Buffer.from(await catalogAnswer.arrayBuffer());
  const catalog = JSON.parse(catalogBody.toString('utf8')) as { workers: unknown[] };
  row('catalog', 'workers in the catalog', String(catalog.workers.length), `≥ ${workerCount}`, catalog.workers.length >= workerCount);
  row('catalog', 'GET /api/catalog body', kb(catalogBody.length));

  const browser = await launchBrowser();
  // The inner try closes this browser before Lighthouse and the load tests begin, so that it does
  // not compete with them for the processor.
  try {
    if (runs('sizes')) {
      step('home page loads');
      const loads = await homePageLoads(browser, service.origin);
      const webDocumentRefs = graph.documentRefs.get('web.html') ?? [];
      // Joins the scripts seen loading with those web.html refers to; the Set counts a file found
      // in both once. The leading slash is removed first, since "/assets/a.js" and "assets/a.js"
      // would otherwise count as two files.
      const homeScripts = new Set([
        ...loads.scripts.map((path) => path.replace(/^\//, '')),
        ...webDocumentRefs.filter((file) => file.endsWith('.js')),
      ]);
      const homeJs = [...homeScripts].filter((file) => file.startsWith('assets/'));
      // Files are compressed one by one and then added up, as each travels as its own response.
      // Compressing them together would give a smaller, misleading total.
      const homeJsGzip = homeJs.reduce((total, file) => total + gzipBytes(join(dist, file)), 0);
      // A console file is recognised either as a console root or by being in the list of console
      // chunks. The expected result is an empty list; otherwise the row names the files that got
      // in.
      const consoleLoaded = homeJs.filter((file) => isConsoleRoot(file) || sizes.consoleFiles.includes(file));
      const homeCss = loads.styles.map((path) => path.replace(/^\//, '')).filter((file) => file.startsWith('assets/'));
      const homeFonts = loads.fonts.map((path) => path.replace(/^\//, ''));
      const sumGzip = (files: string[]) => files.reduce((total, file) => total + gzipBytes(join(dist, file)), 0);
      row('size', `home page JS before load (${homeJs.length} files)`, kb(homeJsGzip), '≤ 35 KB gzip', homeJsGzip <= 35 * 1024);
      // Scripts fetched after the load event are weighed apart and do not count towards the 35 KB
      // limit. They are still checked for console chunks.
      const laterJs = loads.laterScripts.map((path) => path.replace(/^\//, '')).filter((file) => file.startsWith('assets/'));
      const laterConsole = laterJs.filter((file) => isConsoleRoot(file) || sizes.consoleFiles.includes(file));
      row('size', `customer screens fetched after load, when idle (${laterJs.length} files)`, kb(laterJs.reduce((t, f) => t + gzipBytes(join(dist, f)), 0)));
      row('size', 'console chunks among the idle fetch', laterConsole.length ? laterConsole.join(', ') : 'none', 'none', laterConsole.length === 0);
      row('size', `all customer JS (${sizes.customerJs.files.length} files)`, kb(sizes.customerJs.gzip), '≤ 90 KB gzip', sizes.customerJs.gzip <= 90 * 1024);
      row('size', `all customer CSS (${sizes.customerCss.files.length} files)`, kb(sizes.customerCss.gzip), '≤ 20 KB gzip', sizes.customerCss.gzip <= 20 * 1024);
      row('size', `phone app JS, built apart (${sizes.phoneJs.files.length} files)`, kb(sizes.phoneJs.gzip), '≤ 90 KB gzip', sizes.phoneJs.gzip <= 90 * 1024);
      row('size', `home page CSS (${homeCss.length} files)`, kb(sumGzip(homeCss)));
      // Only fonts that belong to the build can be weighed from disk. Any other loaded font is
      // counted in the label but adds no bytes.
      row('size', `home page fonts (${homeFonts.length} files)`, kb(sumGzip(homeFonts.filter((file) => graph.files.includes(file)))));
      row('size', `all fonts (${sizes.fonts.files.length} files)`, kb(sizes.fonts.gzip));
      const { adminJs, adminCss } = sizes;
      row('size', `console JS for /admin (${adminJs.files.length} files)`, kb(adminJs.gzip), '≤ 90 KB gzip', adminJs.gzip <= 90 * 1024);
      row('size', `console CSS for /admin (${adminCss.files.length} files)`, kb(adminCss.gzip));
      const consoleGzip = sizes.consoleFiles.reduce((t, f) => t + gzipBytes(join(dist, f)), 0);
      row('size', `console chunks of both documents (${sizes.consoleFiles.length} files)`, kb(consoleGzip));
      row('size', 'console chunks among the home page loads', consoleLoaded.length ? consoleLoaded.join(', ') : 'none', 'none', consoleLoaded.length === 0);
      results.sizes = { homeJs, homeJsGzip, laterJs, homeCss, homeFonts, consoleLoaded, ...sizes };
    }

    if (runs('keystroke')) {
      step('keystroke to next paint in the workers search');
      for (const slowdown of [1, 4]) {
        const keys = await keystrokeToPaint(browser, service.origin, slowdown);
        const label = slowdown === 1 ? 'no throttling' : `${slowdown}× CPU throttling`;
        // Only the run without throttling has a target. The 4× run passes an empty target and
        // undefined, so it can never be reported as missed.
        row('workers page', `keystroke → paint, ${label} (median of ${keys.samples.length}, ${keys.cards} cards)`, ms(keys.median),
          slowdown === 1 ? '≤ 50 ms' : '', slowdown === 1 ? keys.median <= 50 : undefined);
        results[`keystroke${slowdown}x`] = keys;
      }
    }

    if (runs('heap')) {
      step('JS heap after visiting every customer page');
      const heap = await heapAfterTour(browser, service.origin);
      row('memory', `JS heap after ${heap.visited.length} pages`, mb(heap.bytes), '≤ 25 MB', heap.bytes <= 25 * 1024 * 1024);
      results.heap = heap;
    }

    if (runs('rentalCards')) {
      // A service of its own, with 1,000 rental workers.
      step('rental wizard: a change of the days to the availability drawn on the cards');
      const cards = await rentalCardsTiming(browser, root);
      const label = `days changed → availability on ${cards.cards} cards (${cards.rentalWorkers} rental workers), less the 200 ms wait`;
      // Just the median is held to a target. The exchange row below shows how much of it goes to
      // asking for the availability, which helps to tell a slow answer from slow drawing.
      row('rental wizard', `${label}: median of ${cards.samples.length}`, ms(cards.median), '≤ 100 ms', cards.median <= 100);
      row('rental wizard', `${label}: p90`, ms(cards.p90));
      row('rental wizard', 'of which the availability exchange (median)', ms(cards.exchangeMedian));
      results.rentalCards = cards;
    }
  } finally {
    await browser.close();
  }

  if (runs('lighthouse') || runs('lcp')) {
    // The home page against a page of one Preact button built with the same Vite setup and served
    // by the same service, run in turn, several times: the ratio of their LCPs is what the home
    // page costs beyond the least a page of this build can.
    step('building the one-button reference page');
    // The page is built into a folder inside dist/client, so the service that is already running
    // can serve it from the same origin as the home page. The outer finally removes that folder.
    await buildOneButtonPage(root);
    // Unset, "abc" and "0" all give 5, because NaN and 0 fall through to the default; "-3" is
    // raised to 1.
    const count = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5) || 5);
    step(`Lighthouse (mobile, simulated throttling): home and the one-button page, ${count} runs each`);
    // The figures are taken in the order of the addresses: home first, then the reference page.
    // Swapping one without the other would turn the ratio upside down.
    const [home, oneButton] = await lighthouseRounds([`${service.origin}/`, `${service.origin}${oneButtonPath}`], count);
    // Lower is better: 1,300 ms against 1,000 ms gives 1.30 and meets the target, 1,500 ms gives
    // 1.50 and misses it. The home page's own LCP has no target, as it depends on the machine.
    const ratio = home.lcpMs / oneButton.lcpMs;
    // The fastest and slowest run stand beside the median to show how noisy the rounds were.
    const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
    const lcps = (figures: typeof home) => spread(figures.runs.map((run) => run.lcpMs));
    row('lighthouse', `home: LCP (median of ${count}; ${lcps(home)})`, ms(home.lcpMs));
    row('lighthouse', `one-button page: LCP (median of ${count}; ${lcps(oneButton)})`, ms(oneButton.lcpMs));
    row('lighthouse', 'home LCP / one-button LCP', ratio.toFixed(2), '≤ 1.4', ratio <= 1.4);
    row('lighthouse', 'home: FCP / one-button FCP', `${ms(home.fcpMs)} / ${ms(oneButton.fcpMs)}`);
    row('lighthouse', 'home: performance score / TBT', `${home.score} / ${ms(home.tbtMs)}`);
    row('lighthouse', 'home: CLS', home.cls.toFixed(3), '≤ 0.02', home.cls <= 0.02);
    // Stored now for a run with `lcp` alone. When `lighthouse` runs too, the block below replaces
    // the object with one that also holds the workers page.
    results.lighthouse = { home, oneButton, ratio };
    if (runs('lighthouse')) {
      step('Lighthouse: the workers page, 3 runs');
      const [workers] = await lighthouseRounds([`${service.origin}/?section=workers`], 3);
      row('lighthouse', 'workers: score / LCP / TBT / CLS (median of 3)',
        `${workers.score} / ${ms(workers.lcpMs)} / ${ms(workers.tbtMs)} / ${workers.cls.toFixed(3)}`);
      results.lighthouse = { home, oneButton, workers, ratio };
    }
  }

  if (runs('service')) {
    step('service throughput: the catalog against a static file of the same size');
    writeFileSync(staticCopy, catalogBody);
    const copyAnswer = await fetch(`${service.origin}/bench-catalog-copy.json`);
    const copyLength = (await copyAnswer.arrayBuffer()).byteLength;
    // The length is compared as well as the status, because a server that answers unknown paths
    // with a page would also report success. Throwing here still goes through the cleanup, but
    // ends the run without a report.
    if (!copyAnswer.ok || copyLength !== catalogBody.length) {
      throw new Error(`the static copy was not served as written (status ${copyAnswer.status}, ${copyLength} bytes)`);
    }
    // These two shorter loads warm up both paths; their results are dropped. Without them the
    // first measured path would carry the start-up cost and the ratio would be skewed.
    await loadTest(service.origin, '/api/catalog', 2);
    await loadTest(service.origin, '/bench-catalog-copy.json', 2);
    const dynamic = await loadTest(service.origin, '/api/catalog', 10);
    const fixed = await loadTest(service.origin, '/bench-catalog-copy.json', 10);
    // Higher is better here: 4,000 against 5,000 requests per second gives 0.80, which just meets
    // the target.
    const ratio = dynamic.requestsPerSecond / fixed.requestsPerSecond;
    row('service', 'GET /api/catalog, 50 connections', `${dynamic.requestsPerSecond.toFixed(0)} req/s, p99 ${dynamic.p99Ms} ms`);
    row('service', 'same-size static file, 50 connections', `${fixed.requestsPerSecond.toFixed(0)} req/s, p99 ${fixed.p99Ms} ms`);
    row('service', 'catalog / static throughput', ratio.toFixed(2), '≥ 0.8', ratio >= 0.8);
    // The row exists only when something failed and is then always a miss, so the number of
    // targets differs between runs.
    if (dynamic.non2xx + dynamic.errors + fixed.non2xx + fixed.errors > 0) {
      row('service', 'failed answers under load', `${dynamic.non2xx + dynamic.errors} catalog, ${fixed.non2xx + fixed.errors} static`, '0', false);
    }
    // Read while the service is still alive and after the load, so the figure includes what the
    // load left behind. Without a reading both memory rows are left out rather than reported as
    // missed.
    const memory = residentMemory(service.pid);
    if (memory) {
      row('service', 'resident memory after the load', mb(memory.rss), '≤ 150 MB', memory.rss <= 150 * 1024 * 1024);
      row('service', 'peak resident memory', mb(memory.peak));
    }
    results.service = { dynamic, fixed, ratio, memory };
  }

  if (runs('rentals')) {
    // A service of its own, with 1,000 rental workers and 20,000 rental requests (bench/rentals.ts alone: npm run bench:rentals).
    step('rental availability: 1,000 rental workers, 20,000 rental requests, 20 callers');
    const rentals = await rentalAvailabilityLoad(root);
    const label = `GET /api/rentals/availability, ${rentals.rentalWorkers} rental workers, ${rentals.rentals} requests, 20 callers`;
    row('rentals', `${label}: p50`, ms(rentals.p50Ms));
    row('rentals', `${label}: p99`, ms(rentals.p99Ms), '≤ 20 ms', rentals.p99Ms <= 20);
    row('rentals', 'service processor time per availability call', ms(rentals.cpuMsPerCall));
    row('rentals', 'machine load (1-minute average) / processors during it', `${rentals.load.toFixed(1)} / ${rentals.processors}`);
    row('rentals', 'one availability call right after a write (median)', ms(rentals.afterWriteMs));
    row('rentals', "a write's availability check looks up the slots index", rentals.indexUsed ? 'yes' : 'no', 'yes', rentals.indexUsed);
    if (rentals.failed > 0) row('rentals', 'failed availability answers', String(rentals.failed), '0', false);
    results.rentals = rentals;
  }

  if (runs('backups')) {
    // A service of its own, with 1,000 profiles, 50,000 bookings and 20,000 rentals (alone: npm run bench:backups).
    step('backups: 1,000 profiles, 50,000 bookings, 20,000 rentals');
    const backups = await backupLoad(root);
    const within = (value: number, limit: number) => value <= limit;
    row('backups', `data: profiles / bookings / rentals`, `${backups.profiles} / ${backups.bookings} / ${backups.rentals}`);
    row('backups', 'backup on demand', ms(backups.backupMs), '≤ 3000 ms', within(backups.backupMs, 3000));
    row('backups', 'encrypted backup file', mb(backups.backupBytes));
    row('backups', 'download as JSON (time / size)', `${ms(backups.downloadMs)} / ${mb(backups.downloadBytes)}`);
    row('backups', 'restore after saved changes (with its backup first)', ms(backups.restoreMs), '≤ 3000 ms', within(backups.restoreMs, 3000));
    row('backups', 'restore right after the changes (its backup reads everything)', ms(backups.restoreUnsavedMs), '≤ 3000 ms',
      within(backups.restoreUnsavedMs, 3000));
    row('backups', 'highest resident memory during them', mb(backups.peakRss), '≤ 250 MB', within(backups.peakRss, 250 * 1024 * 1024));
    results.backups = backups;
  }
} finally {
  // With `force`, a path that does not exist is no error, so this also works when the service or
  // Lighthouse part was skipped. There is no catch: a failed measurement is cleaned up after and
  // then ends the script before the report.
  rmSync(staticCopy, { force: true });
  rmSync(oneButtonDir(root), { recursive: true, force: true });
  await service.stop();
}

// From here on the shared service is stopped, so the measurements below do not share the machine
// with it.
if (runs('admin')) {
  step('console bookings: 50,000 bookings, the list searched and the CSV export (a service of its own)');
  const admin = await measureAdminBookings(root);
  for (const timing of admin.timings) {
    const exporting = timing.label.includes('export');
    // The target is chosen by the wording of the label: one with "export" gets 500 ms, one that
    // starts with "search by" and lacks "only" gets 30 ms, and others get none. Rewording a label
    // in the measuring code can therefore change or drop its target without an error.
    const target = exporting ? 500 : timing.label.startsWith('search by') && !timing.label.includes('only') ? 30 : undefined;
    row('console', `${timing.label}: p50 ${ms(timing.p50Ms)} (${timing.samples} calls, ${exporting ? `${timing.matched} rows` : `up to ${timing.matched} matches`})`,
      `p99 ${ms(timing.p99Ms)}`, target === undefined ? '' : `p99 ≤ ${target} ms`, target === undefined ? undefined : timing.p99Ms <= target);
  }
  results.admin = admin;
}

if (runs('console')) {
  step('console calendar and follow-up board: 1,000 rental workers, 20,000 rentals (a service of its own)');
  const rentalConsole = await measureRentalConsole(root);
  const load = (values: number[]) => `${values.map((value) => value.toFixed(1)).join(' / ')} (1/5/15 min, ${rentalConsole.processors} processors)`;
  // Hides the asset `sizes` of the module inside this block; here it is just a piece of label
  // text.
  const sizes = `${rentalConsole.rentalWorkers} rental workers, ${rentalConsole.rentals} rentals`;
  const { calendar, operations } = rentalConsole;
  row('console', `${calendar.label}, ${sizes}: p50 ${ms(calendar.p50Ms)} (${calendar.samples} calls, ${calendar.workers} rows, up to ${calendar.matched} slots, ${kb(calendar.bytes)})`,
    `p99 ${ms(calendar.p99Ms)}`, 'p99 ≤ 50 ms', calendar.p99Ms <= 50);
  row('console', 'machine load after the calendar calls', load(rentalConsole.loadAfterCalendar));
  row('console', `${operations.label}, ${rentalConsole.cases} cases, ${rentalConsole.workItems} work items: p50 ${ms(operations.p50Ms)} (${operations.samples} calls, ${operations.ending} ending, ${kb(operations.bytes)})`,
    `p99 ${ms(operations.p99Ms)}`, 'p99 ≤ 50 ms', operations.p99Ms <= 50);
  row('console', 'machine load after the board calls', load(rentalConsole.loadAfterOperations));
  const draw = rentalConsole.calendarDraw;
  // The median is judged; the worst draw appears in the label only.
  row('console', `calendar grid drawn in the browser, ${draw.rows} workers × 31 days (${draw.drawnRows} rows, ${draw.cells} cells near the screen), ${draw.cpuSlowdown}× CPU slowdown: median (${draw.samples.length} draws, worst ${ms(draw.worst)})`,
    ms(draw.median), '≤ 200 ms', draw.median <= 200);
  results.rentalConsole = rentalConsole;
}

if (runs('content')) {
  step('console content: 1,000 profiles and 200 ads, the catalog rebuilt after a change, a 4 MiB upload (a service of its own)');
  const content = await measureAdminContent(root);
  row('content', `customer catalog with ${content.workers} profiles and ${content.ads} ads`, `${kb(content.catalogBytes)} (gzip ${kb(content.catalogGzipBytes)}, br ${kb(content.catalogBrotliBytes)})`);
  row('content', 'one save through POST admin/content (mean of the ads)', ms(content.saveMs));
  // The slowest of the changes is held to the limit, not the median in the label, so a single slow
  // rebuild is enough to miss it. The upload row below works the same way.
  row('content', `catalog rebuilt after a content change (first read less an unchanged one): p50 ${ms(content.rebuildP50Ms)} (20 changes)`, `max ${ms(content.rebuildMaxMs)}`, '≤ 50 ms', content.rebuildMaxMs <= 50);
  row('content', `first catalog read after a content change, br: p50 ${ms(content.firstReadP50Ms)}`, `max ${ms(content.firstReadMaxMs)}`);
  row('content', 'catalog read with nothing changed, br (p50)', ms(content.unchangedP50Ms));
  row('content', `upload of a ${mb(content.uploadBytes)} photo to its stored studio version: p50 ${ms(content.uploadP50Ms)} (5 uploads)`, `max ${ms(content.uploadMaxMs)}`, '≤ 2000 ms', content.uploadMaxMs <= 2000);
  results.content = content;
}

// ---------------------------------------------------------------- report
const header = ['', 'metric', 'value', 'target'];
/**
 * Undefined is tested first, since it would otherwise be shown as a missed target.
 */
const table = rows.map((entry) => [entry.met === undefined ? ' ' : entry.met ? '✓' : '✗', `${entry.group}: ${entry.metric}`, entry.value, entry.target]);
/**
 * Each column is as wide as its longest cell or its heading, whichever is longer, so the cells
 * must be final text by now.
 */
const widths = header.map((_, column) => Math.max(header[column].length, ...table.map((line) => line[column].length)));
const format = (line: string[]) => line.map((cell, column) => cell.padEnd(widths[column])).join('  ');
console.log(`\n${format(header)}\n${widths.map((width) => '-'.repeat(width)).join('  ')}`);
for (const line of table) console.log(format(line));
/**
 * Compared with false exactly, so rows without a target are not counted. A miss is only reported:
 * unlike bench/rentals.ts, the script does not turn it into a failing exit code.
 */
const missed = rows.filter((entry) => entry.met === false);
console.log(`\n${rows.filter((entry) => entry.met === true).length} targets met, ${missed.length} missed`);

const resultsDir = join(root, 'bench/results');
mkdirSync(resultsDir, { recursive: true });
/**
 * Colons are not allowed in file names on Windows, so T03:04:05.678Z becomes T03-04-05-678Z. The
 * names still sort by time.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
// `results` is spread after `rows`, so no measurement may store its figures under the key `rows`.
// JSON leaves out undefined, so rows without a target have no `met` there.
writeFileSync(join(resultsDir, `bench-${stamp}.json`), JSON.stringify({ rows, ...results }, null, 2));
const markdown = [
  `| | metric | value | target |`,
  `|---|---|---|---|`,
  ...table.map((line) => `| ${line.join(' | ')} |`),
].join('\n');
// Overwritten by every run, including one limited to a few measurements; the stamped JSON files
// stay side by side.
writeFileSync(join(resultsDir, 'latest.md'), `${markdown}\n`);
console.log(`[bench] results written to bench/results/bench-${stamp}.json and bench/results/latest.md`);
