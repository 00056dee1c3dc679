// Measures the local server as members meet it: a read (User/get_user/) and a transfer at 1, 10 and
// 50 concurrent clients, on a fresh database and on one grown to 50,000 trade orders, and the read
// while a stranger floods the login with wrong passwords. Loopback only; each phase is bounded.
//   npm run bench:server              (node --import tsx scripts/bench-server.mjs)
//   npm run bench:server -- --quick   (fewer requests, for a smoke run)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const quick = process.argv.includes('--quick');
/**
 * The highest level also decides how many sessions measure signs in.
 */
const LEVELS = [1, 10, 50];
const READS = quick ? 100 : 1000;
const WRITES = quick ? 30 : 300;
const FLOOD = 100;
const GROWN_ORDERS = 50_000;
const MEMBERS = [
  { id: 10001, mobile: '13800000001', password: 'alice123', pay: '123456' },
  { id: 10002, mobile: '13800000002', password: 'bob12345', pay: '654321' },
  { id: 10003, mobile: '13800000003', password: 'carol123', pay: '111111' },
  { id: 10004, mobile: '13800000004', password: 'dave1234', pay: '222222' },
  { id: 10005, mobile: '13800000005', password: 'erin1234', pay: '333333' },
];

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
 * has closed, so the server can bind that port.
 */
const freePort = () =>
  new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

/**
 * Starts the server on the given data folder and resolves when it prints its address. Whoever
 * calls it must call stop, or the child process lives on.
 */
async function startServer(dataDir) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/main.ts'), '--no-client', '--port', String(port), '--data', dataDir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((res, rej) => {
    const timer = setTimeout(() => rej(new Error('server did not start within 30 s')), 30_000);
    child.stdout.on('data', (d) => {
      if (String(d).includes('http://')) {
        clearTimeout(timer);
        res();
      }
    });
    // Ends the wait early if the server dies while starting. After a normal start the promise is
    // settled, so a later exit has no effect here.
    child.once('exit', (code) => rej(new Error(`server exited with ${code}`)));
  });
  child.stdout.resume();
  return {
    base: `http://127.0.0.1:${port}/Home/`,
    // Resolves on the actual exit, not on the signal, so the data folder can then be opened by
    // another process or removed. The listener is attached before the kill.
    stop: () =>
      new Promise((res) => {
        child.once('exit', res);
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Returns the JSON body whatever the HTTP status; callers judge success by its status field.
 */
async function post(base, path, fields) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return res.json();
}

/**
 * Always 18 characters: 5 for the word, 4 for the index and 9 random ones, with zeros added if the
 * random part is short. Client 7 gets bench0007 and nine more.
 */
const token = (i) => `bench${String(i).padStart(4, '0')}${Math.random().toString(36).slice(2, 11)}`.slice(0, 18).padEnd(18, '0');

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

/** Runs `total` requests over `clients` parallel loops; each request times itself. */
async function load(clients, total, once) {
  const times = [];
  let next = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    clients.map(async (c) => {
      // The count goes up before the await, so the loops share one budget and never start more
      // than total requests between them.
      while (next < total) {
        next++;
        const t0 = performance.now();
        const ok = await once(c);
        times.push(performance.now() - t0);
        // A refused request is counted as failed, yet its time stays in the figures. A rejected
        // one ends the whole run.
        if (!ok) failed++;
      }
    }),
  );
  const secs = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return { rps: total / secs, p50: pct(times, 50), p99: pct(times, 99), failed };
}

/**
 * Takes the base address first and returns the function load calls for each client.
 */
const getUser = (base) => async (c) => {
  const r = await fetch(`${base}User/get_user/?user_id=${c.member.id}&_token=${c.token}`).then((x) => x.json());
  return r.status === 1;
};
/**
 * Moves the smallest amount, 0.01, so that hundreds of transfers use up little of a balance.
 */
const transfer = (base) => async (c) => {
  const r = await post(base, 'Shift/do_shift_user/', {
    user_id: String(c.member.id),
    _token: c.token,
    account: c.payee.mobile,
    type: '1',
    money: '0.01',
    to_id: String(c.payee.id),
    trade_pwd: c.member.pay,
  });
  return r.status === 1;
};

/** Adds finished and cancelled trade orders between the demo members straight into the file. */
async function grow(dataDir, count) {
  const { Db } = await import(join(root, 'server/db.ts'));
  const store = await Db.open(join(dataDir, 'tovix.sqlite'));
  // One transaction around all the inserts spares a commit for each of the 50,000 rows.
  store.tx(() => {
    for (let i = 0; i < count; i++) {
      const buyer = MEMBERS[i % MEMBERS.length].id;
      // Two places on from the buyer among five members, so buyer and seller always differ: for i
      // = 4 they are the fifth and the second.
      const seller = MEMBERS[(i + 2) % MEMBERS.length].id;
      // Every fourth order, beginning with i = 0, is cancelled with status 9; the others are
      // finished with status 4. Only the matching one of the two end times is set.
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
  // Saving comes before closing, and each is called only if the store has it. The next server
  // reads the orders from this file.
  if (typeof store.saveNow === 'function') store.saveNow();
  if (typeof store.close === 'function') store.close();
}

const ms = (x) => x.toFixed(1).padStart(7);
const row = (label, r) =>
  `| ${label.padEnd(28)} | ${r.rps.toFixed(0).padStart(6)} | ${ms(r.p50)} | ${ms(r.p99)} |${r.failed ? ` ${r.failed} failed` : ''}`;

/**
 * Hands back the server still running, with its sessions, so that flood can go on using it; the
 * caller stops it. On an error it stops the server itself, as the caller then gets nothing to
 * stop.
 */
async function measure(label, dataDir) {
  const server = await startServer(dataDir);
  try {
    // Signs in once for the largest level; lower levels use the first n sessions, so logins stay
    // out of the timings.
    const clients = await signIn(server.base, Math.max(...LEVELS));
    const lines = [];
    for (const n of LEVELS)
      lines.push(row(`${label} get_user, ${n} clients`, await load(clients.slice(0, n), READS, getUser(server.base))));
    for (const n of LEVELS)
      lines.push(row(`${label} transfer, ${n} clients`, await load(clients.slice(0, n), WRITES, transfer(server.base))));
    return { lines, server, clients };
  } catch (e) {
    await server.stop();
    throw e;
  }
}

/** get_user by one member while a stranger sends wrong passwords for the demo accounts, 10 at a time. */
async function flood(server, reader) {
  let sent = 0;
  let stop = false;
  // Ten loops share the count and raise it before they wait, which makes exactly 100 logins in
  // all. Token numbers from 900 up keep clear of those of the signed-in clients.
  const stranger = Array.from({ length: 10 }, async (_, i) => {
    while (sent < FLOOD) {
      sent++;
      await post(server.base, 'Login/index/', {
        account: MEMBERS[sent % MEMBERS.length].mobile,
        password: `wrong${sent}`,
        _token: token(900 + i),
      });
    }
  });
  // The flag turns when the last wrong login is answered, and that ends the reading loop below.
  const done = Promise.all(stranger).then(() => (stop = true));
  const times = [];
  // One read at a time, so each figure is what a single member waits during the flood.
  while (!stop) {
    const t0 = performance.now();
    await getUser(server.base)(reader);
    times.push(performance.now() - t0);
  }
  await done;
  times.sort((a, b) => a - b);
  // Here rps holds the number of reads made, not a rate, and the closing line prints it as such.
  return { rps: times.length, p50: pct(times, 50), p99: pct(times, 99), failed: 0 };
}

const header = ['| case | req/s | p50 ms | p99 ms |', '|---|---:|---:|---:|'];
const dirs = [];
try {
  const fresh = mkdtempSync(join(tmpdir(), 'tovix-bench-'));
  // Noted as soon as it exists, so the folder is removed even if the measuring fails.
  dirs.push(fresh);
  const a = await measure('fresh', fresh);
  // Runs on the fresh server after its load has finished, and before that server is stopped.
  const f = await flood(a.server, a.clients[0]);
  await a.server.stop();

  const grown = mkdtempSync(join(tmpdir(), 'tovix-bench-'));
  dirs.push(grown);
  // the server lays out the schema and the demo rows first
  await (await startServer(grown)).stop();
  // Comes between two server runs: the first has created the tables and members the orders refer
  // to, the second is measured on the grown file.
  await grow(grown, GROWN_ORDERS);
  const b = await measure('grown', grown);
  await b.server.stop();

  // Printed only when both runs have succeeded, so a failed run leaves no partial table.
  console.log([...header, ...a.lines, ...b.lines].join('\n'));
  console.log(
    `\nget_user during ${FLOOD} wrong logins (10 at a time): ${f.rps} reads, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms`,
  );
} finally {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}
