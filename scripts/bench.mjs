// Benchmark of what a member feels: the client against a bare Vue + Vant page served by the same local
// server. It prints a table of medians with their spread and whether each goal is met; it asserts nothing
// and is not part of the tests.
import { execSync, spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { gzipSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { ensureChromium } from './chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, '.bench-dist', 'client');
const REF_ROOT = join(ROOT, 'bench', 'reference');
const REF_DIR = 'ref';
/**
 * Rounds are numbered from 0 in main: the first few also collect file sizes and the last two also
 * measure the heap, so a run with BENCH_ROUNDS=1 does both in its single round.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const HEAP_TABS = 30;
const DETAIL_CYCLES = 20;
const CPU_SLOWDOWN = 4;
/**
 * Milliseconds counted from the page's time origin; a request that starts later is left out of the
 * first-load sizes.
 */
const FIRST_WINDOW = 2500;
const SEEDED = 12;
const BOB = { mobile: '13800000002', password: 'bob12345', pay: '654321', user_id: 10002 };
const BOB_CARD = { bank_name: '招商银行', bank_addr: '深圳分行', bank_account: '王小明', bank_card: '6225880112345678' };
const CAROL = { mobile: '13800000003', password: 'carol123', pay: '111111', user_id: 10003 };
const CAROL_CARD = { bank_name: '中国工商银行', bank_addr: '上海浦东支行', bank_account: '陈卡萝', bank_card: '6222020200112233' };
const started = Date.now();
// BENCH_BEFORE=<another checkout>: that checkout's client runs beside this one in every round, from its own
// build and local server, and the table gives its figures in a column of their own
const BEFORE = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null;
/**
 * Lies inside the other checkout, because its build and its server both run with that checkout as
 * working directory.
 */
const BEFORE_OUT = BEFORE ? join(BEFORE, '.bench-dist', 'client-before') : null;
// BENCH_TRACE=1: one timeline and CPU profile per timed tap, from an unminified build
const tracing = !!process.env.BENCH_TRACE;

// ---- processes and clean-up ----
const servers = [];
let browser = null;
/**
 * Set by the signal handlers, so that the errors main meets when its browser closes under it are
 * not printed as a failed run.
 */
let stopping = false;

/**
 * Must stay synchronous, since an exit handler cannot wait for anything. splice(0) empties the
 * list while walking it, so a second call, as when cleanUp is followed by the exit event, finds
 * nothing left to signal.
 */
function stopServer() {
  for (const proc of servers.splice(0)) {
    if (proc.exitCode !== null) continue;
    try {
      // The negative pid addresses the whole process group, which reaches what npx started as
      // well; it relies on startServer spawning with detached.
      process.kill(-proc.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}

/**
 * Can run before the browser is launched and more than once: with browser null the whole first
 * chain is skipped. A failing close is swallowed so that the servers are still stopped.
 */
async function cleanUp() {
  await browser?.close().catch(() => {});
  browser = null;
  stopServer();
}

process.on('exit', stopServer);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    void cleanUp().finally(() => process.exit(130));
  });
}
const watchdog = setTimeout(() => {
  console.error('bench: gave up after 40 minutes');
  void cleanUp().finally(() => process.exit(1));
}, 2_400_000);
watchdog.unref();

function freePort() {
  return new Promise((ok, fail) => {
    const s = createNetServer();
    s.once('error', fail);
    // Port 0 lets the system choose an unused port. It is handed out only from the close callback,
    // when the probe no longer holds it and the real server can bind it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---- builds: the reference page sits in a folder of the client's build, so one server serves both ----
async function buildAll() {
  // a traced run keeps the code's own names, so that its profiles can be read
  const minify = tracing ? ' --minify false' : '';
  // Has to run before the reference build, because --emptyOutDir clears the folder that build
  // writes into. The manifest is what chunkCheck reads later.
  execSync(`npx vite build --logLevel warn --manifest --emptyOutDir${minify} --outDir ${relative(ROOT, OUT)}`, {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // configFile: false keeps the client's own Vite settings out of the reference, and the relative
  // base lets its assets load from the /ref/ subfolder.
  await build({
    root: REF_ROOT,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(OUT, REF_DIR), emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  });
}

function buildBefore() {
  if (!BEFORE) return;
  // Built in its own checkout and without a manifest: chunkCheck looks at this checkout's build
  // only. BENCH_TRACE does not switch off its minification either.
  execSync(`npx vite build --logLevel warn --emptyOutDir --outDir ${relative(BEFORE, BEFORE_OUT)}`, { cwd: BEFORE, stdio: 'inherit' });
}

async function startServer(client = OUT, cwd = ROOT) {
  const port = await freePort();
  // detached gives the server a process group of its own, which stopServer needs in order to end
  // npx together with its children.
  const serverProc = spawn('npx', ['tsx', 'server/main.ts', '--test', '--port', String(port), '--client', client], {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait below, so a server that fails to come up is still stopped by
  // cleanUp.
  servers.push(serverProc);
  let output = '';
  // Reading both pipes keeps them from filling up and blocking the server; the text is shown only
  // when the start fails.
  serverProc.stdout.on('data', (d) => (output += d));
  serverProc.stderr.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  // Polls every 200 ms for up to 60 s. A refused connection throws and a non-2xx answer falls
  // through, and both lead to another try, while an exited process ends the wait at once.
  while (Date.now() < deadline) {
    if (serverProc.exitCode != null) throw new Error(`the local server stopped:\n${output}`);
    try {
      if ((await fetch(`${base}Home/Login/get_version/`)).ok) return base;
    } catch {
      /* not up yet */
    }
    await sleep(200);
  }
  throw new Error(`the local server did not start:\n${output}`);
}

// ---- the data every timed list shows ----
async function seed(base) {
  // Paths carry no leading slash because base ends in one. Any HTTP error throws, but a refusal
  // inside the JSON answer does not, so callers check status themselves.
  const post = async (path, body, form = false) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      body: form ? new URLSearchParams(body) : JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json();
  };
  // main seeds before each page's run, so the reset has to come first: otherwise the orders of
  // earlier runs would pile up and the lists would grow from round to round.
  await post('__test/reset');
  await post('__test/set', { release: { mobile: BOB.mobile, cents: 0 } });
  const session = async (who) => {
    // The caller picks the token and the login request carries it. The zeros pad a short random
    // part so that the length is always 18: a random part of "abc" gives "benchabc" plus ten
    // zeros.
    const token = `bench${Math.random().toString(36).slice(2)}00000000000000`.slice(0, 18);
    const r = await post('Home/Login/index/', { account: who.mobile, password: who.password, _token: token }, true);
    if (Number(r.status) !== 1) throw new Error(`bench: cannot sign ${who.mobile} in: ${r.msg}`);
    return token;
  };
  const place = async (who, card, money) => {
    const token = await session(who);
    // Orders are placed one after another, and the first refused one stops the benchmark, so no
    // list is timed with fewer rows than the table claims.
    for (let i = 0; i < SEEDED; i++) {
      const r = await post(
        'Home/Trade/do_trade/',
        { _token: token, user_id: who.user_id, trade_pwd: who.pay, type: 1, money, ...card, country: '中国' },
        true,
      );
      if (Number(r.status) !== 1) throw new Error(`bench: cannot place an order for ${who.mobile}: ${r.msg}`);
    }
  };
  // Bob's own open buy orders fill his uncompleted list; Carol's fill the centre's first tab (1000) he sells into
  await place(BOB, BOB_CARD, 500);
  await place(CAROL, CAROL_CARD, 1000);
}

// ---- in-page timing ----
// A clock stops at the end of the first frame in which the awaited element is visible, enabled and the
// topmost element at its centre, so a covering waiting dialog or a half-faded view does not count as shown.
// The check runs once a frame and forces no layout beyond what the frame does anyway.
const PROBE = `(() => {
  const usable = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const cx = r.left + r.width / 2, cy = r.top + r.height / 2;
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) < 0.99) return false;
      if (e.disabled || e.getAttribute('aria-disabled') === 'true') return false;
    }
    const top = document.elementFromPoint(cx, cy);
    return !!top && (top === el || el.contains(top));
  };
  const bench = (window.__bench = { tap: null });
  addEventListener('touchstart', (e) => { if (bench.tap === null) bench.tap = e.timeStamp; }, { capture: true, passive: true });
  bench.wait = (selector, min) => new Promise((resolve) => {
    const frame = () => {
      const all = document.querySelectorAll(selector);
      if (all.length >= min && [...all].slice(min - 1).some(usable)) setTimeout(() => resolve(performance.now()), 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  bench.arm = (selector, min) => { bench.tap = null; bench.pending = bench.wait(selector, min); };
  bench.result = async () => { const end = await bench.pending; return end - bench.tap; };
  bench.ready = bench.wait('[data-test="login"]', 1);
})();`;

/**
 * Home, trading, wallet and mall views can be in the document several times, so for the tabs
 * callers count the matches before the tap and wait for one more. The two order lists share
 * data-test="order" and are told apart by the data-page of their view.
 */
const SEL = {
  home: '[data-test="account"]',
  trading: '[data-test="balance-value"]',
  centre: 'section.view[data-page="pages/sell-out/sell_center"] [data-test="order"]',
  uncompleted: 'section.view[data-page="pages/buy-in/uncompleted"] [data-test="order"]',
  wallet: '[data-test="tov-value"]',
  mall: 'section.view[data-page="mall/index_m"] [data-test^="tile-"]',
};

/**
 * Each run gets a fresh context, so no storage or HTTP cache passes from one run to the next.
 * Service workers are blocked because requests they handle could bypass the route below.
 */
async function newPage(cold) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const external = new Set();
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => {
    const url = route.request().url();
    if (/^(data|blob):/.test(url)) return route.continue();
    external.add(url);
    return route.abort();
  });
  // Runs in every document before the page's own scripts, so the wait for the login button is
  // already going when the page starts to load.
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Applies from here on, so the load, the login and every tap are measured at the slower speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, external };
}

/**
 * Views are stacked in document order, so the last visible one is taken as the one on top.
 */
const topView = (page) => page.locator('section.view:visible').last();

/** Taps `target` and answers the time until the `min`-th element of `selector` is usable. */
async function timedTap(page, target, selector, min, name) {
  debug('tap', selector);
  await target.waitFor();
  await sleep(300);
  await page.evaluate(([s, n]) => window.__bench.arm(s, n), [selector, min]);
  const trace = tracing && !traced.has(name) ? await startTrace(page) : null;
  await target.tap();
  const result = page.evaluate(() => window.__bench.result());
  const late = sleep(30_000).then(() => null);
  const ms = await Promise.race([result, late]);
  if (trace) {
    traced.add(name);
    await stopTrace(trace, name, ms);
  }
  if (process.env.BENCH_DEBUG && ms !== null) {
    // the requests of the tap, from the tap: when each went out and when its answer was in
    const sent = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime >= window.__bench.tap)
        .map(
          (r) =>
            `${new URL(r.name).pathname} ${(r.startTime - window.__bench.tap).toFixed(0)}-${(r.responseEnd - window.__bench.tap).toFixed(0)}`,
        ),
    );
    debug(`${name}: ${ms.toFixed(0)} ms;`, sent.join(', '));
  }
  if (ms === null) {
    await page.screenshot({ path: join(ROOT, '.bench-dist', 'stuck.png') });
    throw new Error(`bench: nothing usable matched ${selector} 30 s after the tap (see .bench-dist/stuck.png)`);
  }
  return ms;
}

// ---- BENCH_TRACE=1: one timeline per timed tap, written beside the build and summed up on the console ----
const traced = new Set();

async function startTrace(page) {
  const cdp = await page.context().newCDPSession(page);
  // The timeline arrives in several batches, collected here until Tracing.end has been answered by
  // the completion event that done waits for.
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'],
    },
  });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this takes a sample every 0.1 ms.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return { cdp, events, done };
}

/** The functions that ran longest themselves during a timed tap, with the script they are in. */
function selfTimes({ nodes, samples, timeDeltas }) {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const self = new Map();
  // Each sample is charged the time up to the next one, and the last gets 0. With samples [7, 7,
  // 9] and timeDeltas [50, 100, 120], node 7 gets 100 + 120 = 220 µs and node 9 gets none.
  samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (timeDeltas[i + 1] ?? 0)));
  const sums = new Map();
  // One function has a node for each call path that reached it. Summing by name, script and line
  // merges them; the profile counts lines from 0, hence the + 1, and microseconds become
  // milliseconds.
  for (const [id, us] of self) {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    sums.set(key, (sums.get(key) ?? 0) + us / 1000);
  }
  return [...sums].sort((a, b) => b[1] - a[1]);
}

/**
 * Both raw files are written before the summary starts, so they exist even when no main thread is
 * found and the function returns early. ms is null for a tap that timed out, which leaves a window
 * of zero length.
 */
async function stopTrace({ cdp, events, done }, name, ms) {
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(join(ROOT, '.bench-dist', `profile-${name}.cpuprofile`), JSON.stringify(profile));
  await cdp.send('Tracing.end');
  // Batches of events can still come in after Tracing.end, so detaching before this promise
  // settles would lose the end of the timeline.
  await done;
  await cdp.detach();
  writeFileSync(join(ROOT, '.bench-dist', `trace-${name}.json`), JSON.stringify({ traceEvents: events }));
  // the renderer's main thread: the tap's input event opens the window
  // the renderer's main thread that did the most (a load may change renderer)
  const busy = (t) => events.filter((e) => e.pid === t.pid && e.tid === t.tid).length;
  // Several threads may carry the renderer's name; the one with the most recorded events wins.
  const main = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').sort((a, b) => busy(b) - busy(a))[0];
  if (!main) return;
  // Phase X marks events that carry their own duration; ts and dur are in microseconds.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  // The window opens at the first dispatched event or function call and lasts as long as the
  // measured time: 120 ms becomes 120000 µs after start.
  const start = Math.min(...onMain.filter((e) => e.name === 'EventDispatch' || e.name === 'FunctionCall').map((e) => e.ts));
  const end = start + (ms ?? 0) * 1000;
  const sums = new Map();
  for (const e of onMain) {
    // Only the start of an event decides whether it counts, and its full duration is added. Nested
    // events are also part of their parents, so the sums overlap and may exceed the measured time.
    if (e.ts < start || e.ts > end) continue;
    const key =
      e.name === 'FunctionCall' || e.name === 'EvaluateScript' ? `${e.name} ${(e.args?.data?.url ?? '').split('/').pop()}` : e.name;
    sums.set(key, (sums.get(key) ?? 0) + e.dur / 1000);
  }
  const net = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.ts >= start && e.ts <= end && !e.args.data.url.startsWith('data:'))
    .map((e) => `${((e.ts - start) / 1000).toFixed(0)} ms ${new URL(e.args.data.url).pathname}`);
  console.log(`trace ${name}: ${ms?.toFixed(0)} ms; main thread (inclusive, ms):`);
  for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
  for (const n of net) console.log(`  request at ${n}`);
  console.log('  longest-running functions (self, ms, tap to stop and a little after):');
  // Unlike the list above, this one is not cut to the window: it covers the whole profile, from
  // before the tap until the profiler was stopped.
  for (const [k, v] of selfTimes(profile).slice(0, 16)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
}

async function countOf(page, selector) {
  return page.locator(selector).count();
}

async function closeTop(page) {
  await topView(page).locator('.van-nav-bar__left').first().tap();
  // Lets the closing view leave, so that topView finds the one beneath it on the next call.
  await sleep(400);
}

async function declineDialogs(page) {
  const cancel = page.locator('.van-dialog:visible .van-dialog__cancel');
  // count() does not wait, so this is a quick no-op when no dialog is open.
  if (await cancel.count()) await cancel.first().tap();
}

async function heapNow(cdp) {
  // Two collections in a row, since the first can release objects that only the second is able to
  // reclaim. Without them, garbage would be counted as memory kept.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Loads the login screen cold and signs Bob in; answers the page, signed in, and the load figures. */
async function loadAndLogin(url, { sizes, label }) {
  const s = await newPage(true);
  const { page, cdp } = s;
  const requests = [];
  page.on('request', (r) => requests.push(r));
  const name = label;
  const trace = tracing && !traced.has(`load-${name}`) ? await startTrace(page) : null;
  await page.goto(url, { waitUntil: 'commit' });
  const load = await page.evaluate(() => window.__bench.ready);
  if (trace) {
    traced.add(`load-${name}`);
    await stopTrace(trace, `load-${name}`, load);
  }
  const out = { name, load };
  if (sizes) {
    const now = await page.evaluate(() => performance.now());
    if (now < FIRST_WINDOW) await sleep(FIRST_WINDOW - now + 100);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const files = [];
    for (const req of requests.slice()) {
      const url = req.url();
      if (url.startsWith('data:')) continue;
      const res = await req.response();
      if (!res || req.timing().startTime - origin > FIRST_WINDOW) continue;
      const body = await res.body().catch(() => null);
      if (!body) continue;
      files.push({ url: new URL(url).pathname, type: req.resourceType(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    }
    out.files = files;
  }
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await declineDialogs(page);
  await page.locator('input[name="account"]').last().fill(BOB.mobile);
  await page.locator('input[name="password"]').last().fill(BOB.password);
  out.login = await timedTap(page, page.locator('[data-test="login"]').last(), SEL.home, 1, `login-${name}`);
  await sleep(500);
  await declineDialogs(page);
  return { ...s, out };
}

/** Every timed tap in a member's order, after the login; the reference page carries the same controls. */
async function timedTaps(page, out) {
  const tab = (name) => page.locator(`[data-tab="${name}"]`).last();
  out.trading = await timedTap(page, tab('transaction'), SEL.trading, (await countOf(page, SEL.trading)) + 1, `trading-${out.name}`);
  out.centre = await timedTap(page, topView(page).locator('[data-test="sell-center"]'), SEL.centre, 1, `centre-${out.name}`);
  await closeTop(page);
  await topView(page).locator('[data-test="buy-in"]').tap();
  await sleep(600);
  out.uncompleted = await timedTap(
    page,
    topView(page).locator('[data-test="nav-uncompleted"]'),
    SEL.uncompleted,
    1,
    `uncompleted-${out.name}`,
  );
  await closeTop(page);
  await closeTop(page);
  out.wallet = await timedTap(page, tab('wallet'), SEL.wallet, (await countOf(page, SEL.wallet)) + 1, `wallet-${out.name}`);
  out.mall = await timedTap(page, tab('mall'), SEL.mall, (await countOf(page, SEL.mall)) + 1, `mall-${out.name}`);
}

/** One round of the client: load, login, then every timed tap in a member's order. */
async function runClient(base, { sizes, heap, label }) {
  const { context, page, cdp, external, out } = await loadAndLogin(base, { sizes, label });
  try {
    await timedTaps(page, out);
    if (heap) {
      // a goods detail opened and closed again and again must give back what it took
      await sleep(800);
      const tile = topView(page).locator('[data-test^="tile-"]').first();
      // the harness's own polling script enters the page at its first wait: it must not count as kept
      await page.waitForFunction(() => true);
      const before = await heapNow(cdp);
      for (let i = 0; i < DETAIL_CYCLES; i++) {
        const views = await page.locator('section.view').count();
        await tile.tap();
        await page.waitForFunction((n) => document.querySelectorAll('section.view').length > n, views);
        await sleep(300);
        await closeTop(page);
        await page.waitForFunction((n) => document.querySelectorAll('section.view').length === n, views);
      }
      await sleep(500);
      out.detailHeap = { before, after: await heapNow(cdp) };
      out.tabHeap = await tabViews(page, cdp);
    }
    out.external = external;
    return out;
  } finally {
    await context.close();
  }
}

/** Heap kept per tab view: the home tab tapped again and again, each tap a view that stays open. */
async function tabViews(page, cdp) {
  const cards = page.locator(SEL.home);
  const tab = page.locator('[data-tab="index"]').last();
  // This first view is opened before the baseline is read, so what the home tab loads only once is
  // not spread over the counted views.
  await tab.tap();
  await page.waitForFunction((n) => document.querySelectorAll('[data-test="account"]').length > n, 0);
  await sleep(800);
  const before = await heapNow(cdp);
  for (let i = 0; i < HEAP_TABS; i++) {
    const n = await cards.count();
    await tab.tap();
    await page.waitForFunction((k) => document.querySelectorAll('[data-test="account"]').length > k, n);
    await sleep(150);
  }
  await sleep(800);
  // The growth divided by the number of taps, in bytes: 3,072,000 bytes more after 30 views gives
  // 102,400, or 100 KiB each.
  return { perView: ((await heapNow(cdp)) - before) / HEAP_TABS };
}

async function runReference(base, { sizes, heap }) {
  const { context, page, cdp, external, out } = await loadAndLogin(`${base}${REF_DIR}/index.html`, { sizes, label: 'ref' });
  try {
    await timedTaps(page, out);
    if (heap) out.tabHeap = await tabViews(page, cdp);
    out.external = external;
    return out;
  } finally {
    await context.close();
  }
}

// ---- screens and chunks ----
function screenFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Recursive calls append to the same array. Paths are made relative to the root with forward
    // slashes, the form in which the manifest names its entries.
    if (statSync(path).isDirectory()) screenFiles(path, out);
    else if (name.endsWith('.vue') && !name.includes('.test.')) out.push(relative(ROOT, path).split(sep).join('/'));
  }
  return out;
}

function chunkCheck() {
  const manifest = JSON.parse(readFileSync(join(OUT, '.vite', 'manifest.json'), 'utf8'));
  const screens = screenFiles(join(ROOT, 'src', 'screens')).sort();
  const owners = new Map();
  for (const s of screens) {
    const file = manifest[s]?.file;
    // A screen counts only if it is loaded by a dynamic import and its script exists on disk.
    // Files are mapped to lists of screens, so sharing becomes visible.
    if (file?.endsWith('.js') && manifest[s].isDynamicEntry && existsSync(join(OUT, file)))
      owners.set(file, [...(owners.get(file) ?? []), s]);
  }
  // A file claimed by two screens belongs to neither, so both end up in missing.
  const own = new Set([...owners.values()].filter((list) => list.length === 1).flat());
  return { screens, missing: screens.filter((s) => !own.has(s)) };
}

// ---- figures ----
const median = (xs) => {
  // Sorts a copy, leaving the caller's order alone. An even count averages the middle pair, so [1,
  // 2, 3, 10] gives 2.5; an empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (bytes) => bytes / 1024;
const sum = (files, key) => files.reduce((a, f) => a + f[key], 0);

function printTable(head, rows) {
  // Every row needs as many cells as the head, because widths are taken column by column from
  // both.
  const widths = head.map((_, i) => Math.max(head[i].length, ...rows.map((b) => String(b[i]).length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of rows) console.log(line(b));
}

// ---- the floor of a tap: when its view's animation first lets the probe count the awaited element as shown ----
// the views' easing, cubic-bezier(0, 0, 0.2, 1): the time (0-1) at which the eased progress reaches `p`
function easedAt(p) {
  const bez = (s, a, b) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0, 1) < p) lo = mid;
    else hi = mid;
  }
  return bez(hi, 0, 0.2);
}
const FLOORS = {
  // the probe wants every ancestor at an opacity of 0.99 or more
  fade: 120 * easedAt(0.99),
  pop: 120 * easedAt(0.99),
  // a full-width row counts once its centre is on screen: half way in from the right
  slide: 200 * easedAt(0.5),
};

// BENCH_DEBUG=1 prints each step, to find where a run stalls
const debug = (...a) => process.env.BENCH_DEBUG && console.log('[bench]', ...a);

async function main() {
  const executablePath = ensureChromium();
  console.log('Building the client and the reference page ...');
  await buildAll();
  buildBefore();
  const chunks = chunkCheck();
  const base = await startServer();
  const beforeBase = BEFORE ? await startServer(BEFORE_OUT, BEFORE) : null;
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--js-flags=--expose-gc',
    ],
  });

  const results = { client: [], reference: [], before: [] };
  const names = ['client', 'reference', ...(BEFORE ? ['before'] : [])];
  for (let i = 0; i < ROUNDS; i++) {
    // the order turns each round, so that no page always runs on a warmer machine
    const order = [...names.slice(i % names.length), ...names.slice(0, i % names.length)];
    for (const name of order) {
      const opts = { sizes: i < names.length, heap: i >= ROUNDS - 2 };
      const at = name === 'before' ? beforeBase : base;
      debug('seed', name);
      await seed(at);
      debug('run', name);
      const r = name === 'reference' ? await runReference(base, opts) : await runClient(at, { ...opts, label: name });
      results[name].push(r);
      const shown = ['load', 'login', 'trading', 'centre', 'uncompleted', 'wallet', 'mall']
        .filter((k) => k in r)
        .map((k) => `${k} ${r[k].toFixed(0)}`);
      console.log(`round ${i + 1}/${ROUNDS} ${name}: ${shown.join(', ')} ms`);
    }
  }
  await cleanUp();

  const series = (name, key) => results[name].map((r) => r[key]).filter((x) => Number.isFinite(x));
  const stat = (xs) => ({ med: median(xs), min: Math.min(...xs), max: Math.max(...xs) });
  const fmt = (xs, unit = 'ms', digits = 0) => {
    const s = stat(xs);
    return [`${s.med.toFixed(digits)} ${unit}`, `${s.min.toFixed(digits)}-${s.max.toFixed(digits)}`];
  };
  const firstLoad = (name) => results[name].find((r) => r.files)?.files ?? [];
  const jsCss = (files) => files.filter((f) => f.type === 'script' || f.type === 'stylesheet');
  const heapRuns = (name, key) => results[name].filter((r) => r[key]);
  const perView = (name) => heapRuns(name, 'tabHeap').map((r) => r.tabHeap.perView / 1024);
  // each timed tap with the animation its view comes in with: the time beyond that animation's floor is what the work adds
  const TAPS = [
    ["tap to the trading tab's content", 'trading', 'fade', 1.2],
    ["tap to the sell centre's rows (订单交易)", 'centre', 'pop', 1.2],
    ['tap to uncompleted buy orders shown', 'uncompleted', 'slide', 1.2],
    ["tap to the wallet tab's content", 'wallet', 'fade', 1.2],
    ["tap to the mall tab's first goods tile", 'mall', 'fade', 1.2],
    ['login tap to the home card', 'login', null, 1.0],
  ];
  const ms = (x) => `${x.toFixed(0)} ms`;
  const tableFor = (name) => {
    const detailGrowth = heapRuns(name, 'detailHeap').map((r) => (r.detailHeap.after / r.detailHeap.before - 1) * 100);
    const loadRatio = median(series(name, 'load')) / median(series('reference', 'load'));

    // figure, median, spread, reference, ratio, beyond the animation (ours / the reference's), goal, met
    const rows = [];
    for (const [label, key, anim, goal] of TAPS) {
      const floor = anim ? FLOORS[anim] : 0;
      const xs = series(name, key);
      const refs = series('reference', key);
      const [med, spread] = fmt(xs);
      const ratio = median(xs) / median(refs);
      const beyond = anim ? `${ms(median(xs) - floor)} / ${ms(median(refs) - floor)}` : '';
      rows.push([
        label,
        med,
        spread,
        ms(median(refs)),
        `${ratio.toFixed(2)}x`,
        beyond,
        `<= ${goal.toFixed(1)}x`,
        ratio <= goal ? 'met' : 'NOT met',
      ]);
    }
    const clientFiles = firstLoad(name);
    const gz = kb(sum(jsCss(clientFiles), 'gzip'));
    rows.push([
      `login screen JS+CSS in its first ${FIRST_WINDOW / 1000} s, gzip`,
      `${gz.toFixed(1)} KB`,
      `${jsCss(clientFiles).length} files`,
      `${kb(sum(jsCss(firstLoad('reference')), 'gzip')).toFixed(1)} KB`,
      '',
      '',
      '<= 100 KB',
      gz <= 100 ? 'met' : 'NOT met',
    ]);
    const [loadMed, loadSpread] = fmt(series(name, 'load'));
    rows.push([
      'load to a usable login form',
      loadMed,
      loadSpread,
      ms(median(series('reference', 'load'))),
      `${loadRatio.toFixed(2)}x`,
      '',
      '<= 1.2x',
      loadRatio <= 1.2 ? 'met' : 'NOT met',
    ]);
    const pv = perView(name);
    const [pvMed, pvSpread] = fmt(pv, 'KiB');
    const [refPv] = fmt(perView('reference'), 'KiB');
    rows.push([
      `heap kept per tab view (${HEAP_TABS} views)`,
      pvMed,
      pvSpread,
      refPv,
      '',
      '',
      '<= 100 KiB',
      median(pv) <= 100 ? 'met' : 'NOT met',
    ]);
    const [dg, dgSpread] = fmt(detailGrowth, '%', 1);
    rows.push([
      `heap after ${DETAIL_CYCLES} detail opens and closes`,
      dg,
      dgSpread,
      '',
      '',
      '',
      '<= 10%',
      median(detailGrowth) <= 10 ? 'met' : 'NOT met',
    ]);
    return rows;
  };
  const rows = tableFor('client');
  const beforeRows = BEFORE ? tableFor('before') : null;
  const clientFiles = firstLoad('client');

  console.log(
    `\nMedians of ${ROUNDS} alternating rounds (spread: lowest-highest); the heap from the last two rounds. Phone 390x844, touch, DPR 2,`,
  );
  console.log(
    `CPU ${CPU_SLOWDOWN}x slower, cold cache for the load, headless chromium, the default language; both pages from one local server.`,
  );
  console.log(`Each timed list holds ${SEEDED} seeded rows or more. Sizes: each response body compressed with gzip level 9.\n`);
  console.log(
    `"beyond floor": the median less the first moment the view's own animation lets the awaited element count as shown (ours / the`,
  );
  console.log(
    `reference's): ${Object.entries(FLOORS)
      .map(([k, v]) => `${k}-in ${v.toFixed(0)} ms`)
      .join(', ')}.`,
  );
  console.log('The reference does the same work on the same data: the same requests, the same rows, the same animations.\n');
  const HEAD = ['figure', 'median', 'spread', 'reference', 'ratio', 'beyond floor', 'goal', ''];
  if (beforeRows) {
    console.log(`The "before" columns: ${BEFORE}, run beside this checkout in every round.\n`);
    printTable(
      [...HEAD, 'before', 'spread', 'ratio'],
      rows.map((r, i) => [...r, beforeRows[i][1], beforeRows[i][2], beforeRows[i][4]]),
    );
  } else printTable(HEAD, rows);

  console.log(`\nClient first ${FIRST_WINDOW / 1000} s (gzip / raw), ${clientFiles.length} requests:`);
  for (const f of [...clientFiles].sort((a, b) => b.gzip - a.gzip))
    console.log(
      `  ${(kb(f.gzip).toFixed(1) + ' KB').padStart(9)}  ${(kb(f.raw).toFixed(1) + ' KB').padStart(9)}  ${f.type.padEnd(10)} ${f.url}`,
    );
  const refFiles = firstLoad('reference');
  console.log(`Reference: ${kb(sum(jsCss(refFiles), 'gzip')).toFixed(1)} KB JS+CSS gzip in ${jsCss(refFiles).length} files.`);
  const external = new Set(Object.values(results).flatMap((rs) => rs.flatMap((r) => [...(r.external ?? [])])));
  if (external.size) console.log(`\nBlocked requests to other hosts: ${[...external].join(', ')}`);
  console.log(`\nEvery screen its own chunk: ${chunks.screens.length - chunks.missing.length}/${chunks.screens.length}`);
  for (const s of chunks.missing) console.log(`  without its own chunk: ${s}`);
  console.log(`\nDone in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

main().catch(async (e) => {
  // After a signal its handler already cleans up and sets the exit code, so nothing is left to do
  // here.
  if (stopping) return;
  console.error(e);
  await cleanUp();
  process.exit(1);
});
