// Measures the local server as members meet it: a read (User/get_user/) and a transfer at 1, 10 and
// 50 concurrent clients, on a fresh database and on one grown to 50,000 trade orders; then the read
// and the transfer while strangers on about 1000 addresses flood the login with wrong passwords, the
// transfer while they flood the password reset with wrong codes, and whether the owner of an account
// still signs in from a device it signed in from before. Loopback only; each phase is bounded.
//   npm run bench:server                         (node --import tsx scripts/bench-server.mjs)
//   npm run bench:server -- --quick              (fewer requests, for a smoke run)
//   BENCH_BEFORE=<checkout> npm run bench:server (the same rounds against that checkout's server too)
// A case whose requests are not all answered as successes prints what failed instead of its figures,
// and the bench then ends with a non-zero exit.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const quick = process.argv.includes('--quick');
const LEVELS = [1, 10, 50];
const READS = quick ? 100 : 1000;
const WRITES = quick ? 30 : 300;
// the clients measured during a flood, against the idle figures at the same number
const FLOOD_CLIENTS = 10;
const FLOOD_ADDRESSES = 1000;
// requests the strangers keep in flight
const FLOOD_IN_FLIGHT = 64;
const GROWN_ORDERS = 50_000;
// every transfer moves this much, the least the server takes
const TRANSFER_MONEY = '1';
const MEMBERS = [
  { id: 10001, mobile: '13800000001', password: 'alice123', pay: '123456' },
  { id: 10002, mobile: '13800000002', password: 'bob12345', pay: '654321' },
  { id: 10003, mobile: '13800000003', password: 'carol123', pay: '111111' },
  { id: 10004, mobile: '13800000004', password: 'dave1234', pay: '222222' },
  { id: 10005, mobile: '13800000005', password: 'erin1234', pay: '333333' },
];

/**
 * Always 18 characters: 5 for the word, 4 for the index and 9 random ones, with zeros added if the
 * random part is short. Client 7 gets bench0007 and nine more.
 */
const token = (i) => `bench${String(i).padStart(4, '0')}${Math.random().toString(36).slice(2, 11)}`.slice(0, 18).padEnd(18, '0');

/** 127.0.x.y for x from 1: each stands for one stranger's address. */
const strangerAddresses = (n) => Array.from({ length: n }, (_, i) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`);

// ---- the strangers: a worker thread, so that their sending does not slow the members' measurement

/** Sends wrong logins or wrong reset codes for the demo accounts from many addresses until told to stop. */
async function flood({ port, kind }) {
  const agents = strangerAddresses(FLOOD_ADDRESSES).map((localAddress) => new http.Agent({ keepAlive: true, maxSockets: 1, localAddress }));
  let stop = false;
  parentPort.on('message', (m) => {
    if (m === 'stop') stop = true;
  });
  const replies = {};
  let sent = 0;
  let answered = 0;
  let failed = 0;
  const one = (i) =>
    new Promise((done) => {
      const m = MEMBERS[i % MEMBERS.length];
      // half the wrong logins guess at numbers that may not be accounts at all
      const account = kind === 'login' && i % 2 ? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}` : m.mobile;
      const fields =
        kind === 'login'
          ? { account, password: `wrong${i}x`, _token: token(i) }
          : { account: m.mobile, code: String(100000 + Math.floor(Math.random() * 900000)), password: `reset${i}x` };
      const body = new URLSearchParams(fields).toString();
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: kind === 'login' ? '/Home/Login/index/' : '/Home/Login/find_pwd/',
          agent: agents[i % agents.length],
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => {
            answered++;
            let msg;
            try {
              msg = JSON.parse(text).msg;
            } catch {
              msg = `HTTP ${res.statusCode}`;
            }
            // the wait a refusal names is left out, so that equal refusals count together
            msg = String(msg).replace(/\d+/g, 'N');
            replies[msg] = (replies[msg] ?? 0) + 1;
            if (answered + failed === FLOOD_IN_FLIGHT) parentPort.postMessage({ warm: true });
            done();
          });
        },
      );
      req.on('error', () => {
        failed++;
        if (answered + failed === FLOOD_IN_FLIGHT) parentPort.postMessage({ warm: true });
        done();
      });
      req.end(body);
    });
  await Promise.all(
    Array.from({ length: FLOOD_IN_FLIGHT }, async () => {
      while (!stop) await one(sent++);
    }),
  );
  for (const a of agents) a.destroy();
  parentPort.postMessage({ sent, answered, failed, replies });
}

/** Starts the strangers' flood of `kind` against `port`; resolves once their first requests are answered. */
async function startFlood(port, kind) {
  const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { port, kind } });
  const started = performance.now();
  // the members' side of the bench must keep up, or the figures would time the bench
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const result = new Promise((res, rej) => {
    worker.on('message', (m) => {
      if (!m.warm) res(m);
    });
    worker.once('error', rej);
  });
  await new Promise((res, rej) => {
    worker.on('message', (m) => m.warm && res());
    worker.once('error', rej);
    worker.once('exit', () => rej(new Error(`the ${kind} flood ended before it was answered`)));
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const r = await result;
      await worker.terminate();
      delay.disable();
      return { ...r, secs: (performance.now() - started) / 1000, benchDelayMs: delay.max / 1e6 };
    },
  };
}

// ---- the servers

const freePort = () =>
  new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

/** Starts the server of the checkout `checkout` with its own modules on the data folder `dataDir`. */
async function startServer(checkout, dataDir) {
  const port = await freePort();
  // `tsx` resolves from the checkout's own node_modules
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--no-client', '--port', String(port), '--data', dataDir], {
    cwd: checkout,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`${checkout}: the server did not start within 30 s`)), 30_000);
    child.stdout.on('data', (d) => {
      if (String(d).includes('http://')) {
        clearTimeout(timer);
        res();
      }
    });
    child.once('exit', (code) => rej(new Error(`${checkout}: the server exited with ${code}`)));
  });
  child.stdout.resume();
  return {
    port,
    base: `http://127.0.0.1:${port}/Home/`,
    stop: () =>
      new Promise((res) => {
        child.once('exit', res);
        child.kill('SIGTERM');
      }),
  };
}

// ---- the members

/** A device's cookie jar: every cookie the server set, sent back with each later request. */
class Jar {
  cookies = new Map();
  header() {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
  keep(setCookies = []) {
    for (const c of setCookies) {
      const pair = c.split(';')[0];
      const i = pair.indexOf('=');
      if (i > 0) this.cookies.set(pair.slice(0, i).trim(), pair.slice(i + 1).trim());
    }
  }
}

// the members' connections, no more than the most clients at a time, as a phone keeps a few
const members = new http.Agent({ keepAlive: true, maxSockets: Math.max(...LEVELS) });

/** One request of a member from 127.0.0.1, answering the JSON reply. */
function send(url, { method = 'GET', body, jar } = {}) {
  return new Promise((resolve, reject) => {
    const headers = {};
    if (body !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers['content-length'] = Buffer.byteLength(body);
    }
    if (jar?.cookies.size) headers.cookie = jar.header();
    const req = http.request(url, { method, headers, agent: members }, (res) => {
      jar?.keep(res.headers['set-cookie']);
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(text));
        } catch {
          resolve({ status: `HTTP ${res.statusCode}`, msg: text.slice(0, 200) });
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const post = (base, path, fields, jar) => send(base + path, { method: 'POST', body: new URLSearchParams(fields).toString(), jar });

/** One signed-in session per client, the clients spread over the demo members. */
async function signIn(base, n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    // With five members, client 5 is the first member again, so 50 clients make ten sessions for
    // each.
    const m = MEMBERS[i % MEMBERS.length];
    const t = token(i);
    const r = await post(base, 'Login/index/', { account: m.mobile, password: m.password, _token: t });
    if (r.status !== 1) throw new Error(`sign-in failed: ${JSON.stringify(r)}`);
    // The payee is the next member, and the last pays the first, so nobody pays themselves and the
    // money goes round.
    out.push({ member: m, payee: MEMBERS[(i + 1) % MEMBERS.length], token: t });
  }
  return out;
}

/**
 * Expects times in ascending order. For 300 of them p99 reads index 297; the cap keeps p at 100
 * inside the array.
 */
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

/** Runs `total` requests over `clients` parallel loops; each request times itself and says whether it succeeded. */
async function load(clients, total, once) {
  const times = [];
  let next = 0;
  let failed = 0;
  let sample = '';
  const started = performance.now();
  await Promise.all(
    clients.map(async (c) => {
      while (next < total) {
        next++;
        const t0 = performance.now();
        const r = await once(c).catch((e) => ({ status: 'error', msg: String(e) }));
        times.push(performance.now() - t0);
        if (r.status !== 1) {
          failed++;
          sample ||= JSON.stringify(r);
        }
      }
    }),
  );
  const secs = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return { rps: total / secs, p50: pct(times, 50), p99: pct(times, 99), failed, total, sample };
}

const getUser = (base) => (c) => send(`${base}User/get_user/?user_id=${c.member.id}&_token=${c.token}`);
const transfer = (base) => (c) =>
  post(base, 'Shift/do_shift_user/', {
    user_id: String(c.member.id),
    _token: c.token,
    account: c.payee.mobile,
    type: '1',
    money: TRANSFER_MONEY,
    to_id: String(c.payee.id),
    trade_pwd: c.member.pay,
  });

/** Adds finished and cancelled trade orders between the demo members straight into the file. */
async function grow(dataDir, count) {
  const { Db } = await import(join(root, 'server/db.ts'));
  const store = await Db.open(join(dataDir, 'tovix.sqlite'));
  store.tx(() => {
    for (let i = 0; i < count; i++) {
      const buyer = MEMBERS[i % MEMBERS.length].id;
      const seller = MEMBERS[(i + 2) % MEMBERS.length].id;
      const finished = i % 4 !== 0;
      store.run(
        `INSERT INTO trade_orders (order_sn, kind, status, country, money_cents, amount_cents, buyer_id, seller_id, deposit_cents, held_cents,
           bank_name, bank_account, bank_card, bank_addr, created_at, matched_at, finished_at, cancelled_at)
         VALUES (?, ?, ?, '中国', ?, ?, ?, ?, 0, 0, '招商银行', '王小明', '6225880112345678', '深圳分行', ?, ?, ?, ?)`,
        [
          `B${String(i).padStart(12, '0')}`,
          1 + (i % 2),
          finished ? 4 : 9,
          50000,
          50000,
          buyer,
          seller,
          1_700_000_000 + i,
          1_700_000_100 + i,
          finished ? 1_700_000_200 + i : null,
          finished ? null : 1_700_000_200 + i,
        ],
      );
    }
  });
  store.close();
}

// ---- the rounds

/** Every case against the server of `checkout`: the figures by case, the flood counts and the goals. */
async function rounds(checkout) {
  const cases = new Map();
  const floods = [];
  const goals = [];
  const dirs = [];
  const fresh = mkdtempSync(join(tmpdir(), 'tovix-bench-'));
  dirs.push(fresh);
  let server = await startServer(checkout, fresh);
  try {
    const clients = await signIn(server.base, Math.max(...LEVELS));
    const some = clients.slice(0, FLOOD_CLIENTS);
    for (const n of LEVELS) cases.set(`fresh get_user, ${n} clients`, await load(clients.slice(0, n), READS, getUser(server.base)));
    for (const n of LEVELS) cases.set(`fresh transfer, ${n} clients`, await load(clients.slice(0, n), WRITES, transfer(server.base)));

    // the owner signs in on her phone before the strangers come, and the phone keeps what the server set
    const owner = MEMBERS[0];
    const phone = { jar: new Jar(), token: token(990) };
    const ownerLogin = () =>
      post(server.base, 'Login/index/', { account: owner.mobile, password: owner.password, _token: phone.token }, phone.jar);
    const first = await ownerLogin();
    if (first.status !== 1) throw new Error(`the owner's first sign-in failed: ${JSON.stringify(first)}`);

    const logins = await startFlood(server.port, 'login');
    const readsDuring = await load(some, READS, getUser(server.base));
    const ownerDuring = await ownerLogin();
    const writesDuring = await load(some, WRITES, transfer(server.base));
    floods.push({ name: 'wrong logins', ...(await logins.stop()) });
    cases.set(`get_user, ${FLOOD_CLIENTS} clients, wrong-login flood`, readsDuring);
    cases.set(`transfer, ${FLOOD_CLIENTS} clients, wrong-login flood`, writesDuring);

    const resets = await startFlood(server.port, 'reset');
    const resetWrites = await load(some, WRITES, transfer(server.base));
    floods.push({ name: 'wrong reset codes', ...(await resets.stop()) });
    cases.set(`transfer, ${FLOOD_CLIENTS} clients, reset-code flood`, resetWrites);

    const idleReads = cases.get(`fresh get_user, ${FLOOD_CLIENTS} clients`);
    const idleWrites = cases.get(`fresh transfer, ${FLOOD_CLIENTS} clients`);
    for (const [name, during, idle] of [
      ['get_user during the wrong-login flood', readsDuring, idleReads],
      ['transfer during the wrong-login flood', writesDuring, idleWrites],
      ['transfer during the reset-code flood', resetWrites, idleWrites],
    ])
      for (const p of ['p50', 'p99'])
        goals.push({
          name: `${name}, ${p} within 2x of idle`,
          met: !during.failed && during[p] <= 2 * idle[p],
          detail: `${during[p].toFixed(1)} ms against ${idle[p].toFixed(1)} ms (${(during[p] / idle[p]).toFixed(1)}x)`,
        });
    goals.push({
      name: "the owner's login from a known device during the wrong-login flood",
      met: ownerDuring.status === 1,
      detail: ownerDuring.status === 1 ? 'signed in' : `refused: ${ownerDuring.msg}`,
    });
    await server.stop();
    server = null;

    const grown = mkdtempSync(join(tmpdir(), 'tovix-bench-'));
    dirs.push(grown);
    // the server lays out the schema and the demo rows first
    await (await startServer(checkout, grown)).stop();
    await grow(grown, GROWN_ORDERS);
    server = await startServer(checkout, grown);
    const grownClients = await signIn(server.base, Math.max(...LEVELS));
    for (const n of LEVELS) cases.set(`grown get_user, ${n} clients`, await load(grownClients.slice(0, n), READS, getUser(server.base)));
    for (const n of LEVELS) cases.set(`grown transfer, ${n} clients`, await load(grownClients.slice(0, n), WRITES, transfer(server.base)));
    return { cases, floods, goals };
  } finally {
    await server?.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

const ms = (x) => x.toFixed(1);
const figures = (r) => (r.failed ? [`${r.failed} of ${r.total} failed`, '', ''] : [r.rps.toFixed(0), ms(r.p50), ms(r.p99)]);

function report(runs) {
  const names = [...runs[0].result.cases.keys()];
  const head = ['case', ...runs.flatMap((r) => [`${r.label} req/s`, 'p50 ms', 'p99 ms'])];
  const lines = [`| ${head.join(' | ')} |`, `|---|${runs.map(() => '---:|---:|---:|').join('')}`];
  for (const name of names) lines.push(`| ${name} | ${runs.flatMap((r) => figures(r.result.cases.get(name))).join(' | ')} |`);
  console.log(lines.join('\n'));
  for (const { label, result } of runs) {
    console.log(`\n${label}:`);
    for (const f of result.floods) {
      const replies = Object.entries(f.replies)
        .sort((a, b) => b[1] - a[1])
        .map(([msg, n]) => `${n} "${msg}"`)
        .join(', ');
      console.log(
        `  ${f.name}: ${f.sent} sent from ${FLOOD_ADDRESSES} addresses in ${f.secs.toFixed(1)} s, ${f.answered} answered (${replies})` +
          (f.failed ? `, ${f.failed} not answered` : '') +
          `; the bench's own event loop lagged at most ${f.benchDelayMs.toFixed(1)} ms`,
      );
    }
    for (const g of result.goals) console.log(`  ${g.met ? 'met   ' : 'MISSED'} ${g.name}: ${g.detail}`);
  }
}

async function main() {
  const runs = [];
  const before = process.env.BENCH_BEFORE;
  if (before) {
    const dir = resolve(before);
    if (!existsSync(join(dir, 'server/main.ts')) || !existsSync(join(dir, 'node_modules/tsx')))
      throw new Error(`BENCH_BEFORE=${before}: no server/main.ts with its node_modules (npm ci) there`);
    runs.push({ label: 'before', result: await rounds(dir) });
  }
  runs.push({ label: before ? 'after' : 'this', result: await rounds(root) });
  members.destroy();
  report(runs);
  const failed = runs.flatMap(({ label, result }) =>
    [...result.cases]
      .filter(([, r]) => r.failed)
      .map(([name, r]) => `${label} ${name}: ${r.failed} of ${r.total} failed, e.g. ${r.sample}`),
  );
  if (failed.length) {
    console.error(`\nThe bench failed: requests of these cases were not answered as successes:\n${failed.map((f) => `  ${f}`).join('\n')}`);
    process.exitCode = 1;
  }
}

if (isMainThread) await main();
else await flood(workerData);
