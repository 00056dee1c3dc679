// Benchmark of the client against a bare Vue + Vant page: load, login, tab opening, heap and first-load size.
// It prints figures and checks nothing; it is not part of the tests.
import { execSync, spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { gzipSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { ensureChromium } from './chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REF_ROOT = join(ROOT, 'bench', 'reference');
const REF_DIST = join(REF_ROOT, 'dist');
const RUNS = 5;
const TIMED_TABS = 5;
const HEAP_TABS = 30;
const CPU_SLOWDOWN = 4;
const ALICE = { mobile: '13800000001', password: 'alice123' };
const FIRST_LOAD_TYPES = new Set(['document', 'script', 'stylesheet', 'font', 'image']);
const started = Date.now();

// ---- processes and clean-up ----
let serverProc = null;
let staticServer = null;
let browser = null;
let stopping = false;

function stopServer() {
  if (!serverProc || serverProc.exitCode !== null) return;
  try {
    process.kill(-serverProc.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
  serverProc = null;
}

async function cleanUp() {
  await browser?.close().catch(() => {});
  browser = null;
  staticServer?.close();
  staticServer?.closeAllConnections?.();
  staticServer = null;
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
  console.error('bench: gave up after 5 minutes');
  void cleanUp().finally(() => process.exit(1));
}, 300_000);
watchdog.unref();

function freePort() {
  return new Promise((ok, fail) => {
    const s = createNetServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---- builds ----
function buildClient() {
  execSync('npx vite build --logLevel warn --manifest', { cwd: ROOT, stdio: 'inherit' });
}

async function buildReference() {
  await build({
    root: REF_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: REF_DIST, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  });
}

// ---- servers ----
async function startClientServer() {
  const port = await freePort();
  serverProc = spawn('npx', ['tsx', 'server/main.ts', '--test', '--port', String(port)], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  serverProc.stdout.on('data', (d) => (output += d));
  serverProc.stderr.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (serverProc?.exitCode != null) throw new Error(`the local server stopped:\n${output}`);
    try {
      if ((await fetch(`${base}Home/Login/get_version/`)).ok) return base;
    } catch {
      /* not up yet */
    }
    await sleep(200);
  }
  throw new Error(`the local server did not start:\n${output}`);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

async function startReferenceServer() {
  const port = await freePort();
  staticServer = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'POST' && url.pathname === '/login') {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ status: 1, msg: 'ok' }));
      });
      return;
    }
    const file = resolve(REF_DIST, '.' + decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname));
    if (!file.startsWith(REF_DIST + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise((ok) => staticServer.listen(port, '127.0.0.1', ok));
  return `http://127.0.0.1:${port}/`;
}

// ---- in-page timing ----
// Times are taken in the page: from navigation start, or from the tap's touchstart, to the end of the first
// frame that shows the awaited element. The check runs once a frame, so it forces no extra layout.
const PROBE = `(() => {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const bench = (window.__bench = { tap: null });
  addEventListener('touchstart', (e) => { if (bench.tap === null) bench.tap = e.timeStamp; }, { capture: true, passive: true });
  bench.wait = (selector, min) => new Promise((resolve) => {
    const frame = () => {
      const all = document.querySelectorAll(selector);
      if (all.length >= min && visible(all[all.length - 1])) setTimeout(() => resolve(performance.now()), 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  bench.arm = (selector, min) => { bench.tap = null; bench.pending = bench.wait(selector, min); };
  bench.result = async () => { const end = await bench.pending; return end - bench.tap; };
  bench.ready = bench.wait('[data-test="login"]', 1);
})();`;

async function declineDialogs(page) {
  const cancel = page.locator('.van-dialog:visible .van-dialog__cancel');
  if (await cancel.count()) await cancel.first().tap();
}

/** One run against one page: returns the timings; with `sizes` the first-load files, with `heap` the heap figures. */
async function run(target, { sizes = false, heap = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  try {
    const external = new Set();
    await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => {
      const url = route.request().url();
      if (/^(data|blob):/.test(url)) return route.continue();
      external.add(url);
      return route.abort();
    });
    await context.addInitScript(() => {
      if (!localStorage.getItem('defaultLan')) localStorage.setItem('defaultLan', 'zh');
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const requests = [];
    page.on('request', (r) => requests.push(r));

    if (target.prepare) await target.prepare();
    await page.goto(target.url, { waitUntil: 'commit' });
    const load = await page.evaluate(() => window.__bench.ready);
    const result = { load, external };

    if (sizes) {
      const files = [];
      const readyAt = (await page.evaluate(() => performance.timeOrigin)) + load;
      for (const req of requests.slice()) {
        if (!FIRST_LOAD_TYPES.has(req.resourceType()) || req.url().startsWith('data:')) continue;
        const res = await req.response();
        if (!res || req.timing().startTime > readyAt) continue;
        const body = await res.body().catch(() => null);
        if (!body) continue;
        files.push({ url: new URL(req.url()).pathname, type: req.resourceType(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
      }
      result.files = files;
    }
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });

    await declineDialogs(page);
    await page.locator('input[name="account"]').last().fill(ALICE.mobile);
    await page.locator('input[name="password"]').last().fill(ALICE.password);
    const loginButton = page.locator('[data-test="login"]').last();
    await loginButton.waitFor();
    await page.evaluate(() => window.__bench.arm('[data-test="account"]', 1));
    const loginResponse = target.loginPath ? page.waitForResponse((r) => r.url().includes(target.loginPath)) : null;
    await loginButton.tap();
    result.login = await page.evaluate(() => window.__bench.result());
    if (loginResponse) {
      const timing = (await loginResponse).request().timing();
      result.loginServer = timing.responseStart - timing.requestStart;
    }
    await sleep(400);
    await declineDialogs(page);

    const accounts = page.locator('[data-test="account"]');
    const tab = page.locator('[data-tab="index"]').last();
    const tabTimes = [];
    const heapNow = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    };
    if (heap) result.heapBefore = await heapNow();
    const taps = heap ? HEAP_TABS : TIMED_TABS;
    for (let i = 0; i < taps; i++) {
      const count = await accounts.count();
      await tab.waitFor();
      if (i < TIMED_TABS) {
        await sleep(250);
        await page.evaluate((n) => window.__bench.arm('[data-test="account"]', n), count + 1);
        await tab.tap();
        tabTimes.push(await page.evaluate(() => window.__bench.result()));
      } else {
        await tab.tap();
        await page.waitForFunction((n) => document.querySelectorAll('[data-test="account"]').length > n, count);
      }
    }
    result.tab = tabTimes.reduce((a, b) => a + b, 0) / tabTimes.length;
    if (heap) {
      await sleep(500);
      result.heap = await heapNow();
      result.layers = await accounts.count();
    }
    return result;
  } finally {
    await context.close();
  }
}

// ---- screens and chunks ----
function screenFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) screenFiles(path, out);
    else if (name.endsWith('.vue') && !name.includes('.test.')) out.push(relative(ROOT, path).split(sep).join('/'));
  }
  return out;
}

function chunkCheck() {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'dist', '.vite', 'manifest.json'), 'utf8'));
  const screens = screenFiles(join(ROOT, 'src', 'screens')).sort();
  const owners = new Map();
  for (const s of screens) {
    const file = manifest[s]?.file;
    if (file?.endsWith('.js') && manifest[s].isDynamicEntry && existsSync(join(ROOT, 'dist', file)))
      owners.set(file, [...(owners.get(file) ?? []), s]);
  }
  const own = new Set([...owners.values()].filter((list) => list.length === 1).flat());
  return { screens, missing: screens.filter((s) => !own.has(s)) };
}

// ---- figures ----
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (bytes) => bytes / 1024;
const sum = (files, key) => files.reduce((a, f) => a + f[key], 0);

function table(rows) {
  const head = ['figure', 'client', 'reference', 'ratio'];
  const body = rows.map(([name, c, r, unit, digits = 0]) => [
    name,
    `${c.toFixed(digits)} ${unit}`,
    `${r.toFixed(digits)} ${unit}`,
    r > 0 ? `${(c / r).toFixed(2)}x` : '-',
  ]);
  const widths = head.map((_, i) => Math.max(head[i].length, ...body.map((b) => b[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

async function main() {
  const executablePath = ensureChromium();
  console.log('Building the client and the reference page ...');
  buildClient();
  await buildReference();
  const chunks = chunkCheck();

  const clientUrl = await startClientServer();
  const referenceUrl = await startReferenceServer();
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  const post = async (path, body) => {
    const res = await fetch(clientUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
  };
  const targets = {
    client: {
      url: clientUrl,
      loginPath: '/Login/index',
      prepare: async () => {
        await post('__test/reset');
        await post('__test/set', { release: { mobile: ALICE.mobile, cents: 0 } });
      },
    },
    reference: { url: referenceUrl },
  };

  const results = { client: [], reference: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['client', 'reference']) {
      const r = await run(targets[name], { sizes: i === 0, heap: i === RUNS - 1 });
      results[name].push(r);
      process.stdout.write(`run ${i + 1}/${RUNS} ${name}: load ${r.load.toFixed(0)} ms, login ${r.login.toFixed(0)} ms, tab ${r.tab.toFixed(0)} ms\n`);
    }
  }
  await cleanUp();

  const fig = (name, key) => median(results[name].map((r) => r[key]));
  const last = (name) => results[name][RUNS - 1];
  const files = (name) => results[name][0].files;
  const mb = (name) => last(name).heap / 1024 / 1024;
  const gz = (name) => kb(sum(files(name), 'gzip'));

  console.log(`\nMedian of ${RUNS} runs (the heap: the last run), phone 390x844 (touch, DPR 2), CPU ${CPU_SLOWDOWN}x slower, headless chromium.`);
  console.log('Sizes: each response body compressed with gzip level 9 (the local servers send them uncompressed).\n');
  table([
    ['load to login form', fig('client', 'load'), fig('reference', 'load'), 'ms'],
    ['login tap to home card', fig('client', 'login'), fig('reference', 'login'), 'ms'],
    [`tab open (mean of ${TIMED_TABS})`, fig('client', 'tab'), fig('reference', 'tab'), 'ms'],
    [`JS heap after ${HEAP_TABS} tabs`, mb('client'), mb('reference'), 'MB', 2],
    ['login screen, gzip', gz('client'), gz('reference'), 'KB', 1],
  ]);

  const loginServer = median(results.client.map((r) => r.loginServer).filter(Number.isFinite));
  console.log(`\nClient login request: ${loginServer.toFixed(0)} ms of the login figure waits for the local server's answer.`);
  for (const name of ['client', 'reference']) {
    const r = last(name);
    const perLayer = (r.heap - r.heapBefore) / HEAP_TABS / 1024;
    console.log(`${name}: heap ${(r.heapBefore / 1048576).toFixed(2)} MB at home, ${perLayer.toFixed(0)} KB more per tab layer (${r.layers} layers).`);
  }
  console.log('\nClient first load (gzip / raw):');
  for (const f of [...files('client')].sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${(kb(f.gzip).toFixed(1) + ' KB').padStart(9)}  ${(kb(f.raw).toFixed(1) + ' KB').padStart(9)}  ${f.type.padEnd(10)} ${f.url}`);
  console.log(`  ${files('client').length} files, ${kb(sum(files('client'), 'raw')).toFixed(1)} KB raw`);
  console.log('Reference first load (gzip / raw):');
  for (const f of [...files('reference')].sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${(kb(f.gzip).toFixed(1) + ' KB').padStart(9)}  ${(kb(f.raw).toFixed(1) + ' KB').padStart(9)}  ${f.type.padEnd(10)} ${f.url}`);
  const external = new Set(Object.values(results).flatMap((rs) => rs.flatMap((r) => [...r.external])));
  if (external.size) console.log(`\nBlocked requests to other hosts: ${[...external].join(', ')}`);

  const ratio = fig('client', 'load') / fig('reference', 'load');
  const mark = (ok) => (ok ? 'met    ' : 'NOT met');
  console.log('\nTargets:');
  console.log(`  ${mark(ratio <= 1.3)}  login screen within 1.3x of the reference (${ratio.toFixed(2)}x)`);
  console.log(`  ${mark(gz('client') <= 150)}  at most 150 KB gzip on first load (${gz('client').toFixed(1)} KB)`);
  console.log(`  ${mark(chunks.missing.length === 0)}  every screen its own chunk (${chunks.screens.length - chunks.missing.length}/${chunks.screens.length})`);
  for (const s of chunks.missing) console.log(`           without its own chunk: ${s}`);
  console.log(`\nDone in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

main().catch(async (e) => {
  if (stopping) return;
  console.error(e);
  await cleanUp();
  process.exit(1);
});
