/*
 * Checks that what the server acknowledged is really in its SQLite file, and that the file can be
 * shared and reopened. The first test runs the server as a child process, sends moves side by
 * side, kills it, starts it again and then compares the file with the replies it counted. The
 * others build servers inside the test process with `createServer` and call their apps directly,
 * without sockets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'libsql';
import { randomBytes, scryptSync } from 'node:crypto';
import { request } from 'node:http';
import { join } from 'node:path';
import { createServer } from './app';
import { Db } from './db';
import { baseSchema } from './schema';
import { controllers } from './controllers';
import type { Json } from './test/harness';
import { serverProcesses } from './test/processes';

const ALICE = { id: 10001, account: '13800000001', password: 'alice123', pay: '123456', token: 'crashaliceaaaaaaaa' };
const BOB = { id: 10002, account: '13800000002', password: 'bob12345', pay: '654321', token: 'crashbobbbbbbbbbbb' };
const BOB_CARD = { bank_card: '6225880112345678', bank_name: '招商银行' };

const servers = serverProcesses('durable');
const tempDir = servers.tempDir;
// Each test here makes its own folders and processes, so they can go as soon as it ends.
afterEach(servers.cleanUp);

/** The server as `npm start` runs it, in a process of its own, on the data folder `data`. */
async function startChild(data: string) {
  const { port, child } = await servers.start(data, { waitMs: 20_000 });
  const post = async (path: string, fields: Record<string, string | number>): Promise<Json> => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    return new Promise<Json>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: `/Home/${path}`,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve(JSON.parse(text) as Json));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };
  // The listener is set right at the start, so an exit that comes before anyone awaits this
  // promise is not missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, post, exited };
}

/** Balance of every member plus what open orders hold: no move may change it. */
function heldTotal(store: Db) {
  const { balance } = store.get<{ balance: number }>('SELECT SUM(a1_cents) AS balance FROM users')!;
  // SUM over no rows is NULL, so COALESCE turns a store without open orders into 0 and keeps the
  // addition below a number.
  const { held } = store.get<{ held: number }>(
    'SELECT COALESCE(SUM(deposit_cents + held_cents), 0) AS held FROM trade_orders WHERE status IN (1, 2, 3)',
  )!;
  return balance + held;
}

describe('a server killed at any moment', () => {
  it('keeps every transfer and order it acknowledged, with balances and held deposits conserved', async () => {
    const data = tempDir();
    const first = await startChild(data);
    for (const who of [ALICE, BOB])
      expect((await first.post('Login/index/', { account: who.account, password: who.password, _token: who.token })).status).toBe(1);

    // each transfer has an amount of its own, so that each acknowledged one can be found afterwards
    const acked: { cents: number }[] = [];
    // These counters are shared by all the runners started below.
    let ackedOrders = 0;
    let n = 0;
    const moves = async () => {
      // A runner looks at the count only between two requests. The bound of 200 stops the loop if
      // the server keeps refusing: at most 160 of those numbers are transfers, which leaves ample
      // room for the 40 wanted.
      while (acked.length < 40 && n < 200) {
        // The number is taken without an await in between, so two runners can never get the same
        // one. Number 7 is sent as "0.07" and looked up later as 7 cents; number 10 is a multiple
        // of five and places an order instead.
        const i = ++n;
        if (i % 5 === 0) {
          const r = await first.post('Trade/do_trade/', {
            user_id: BOB.id,
            _token: BOB.token,
            type: 1,
            money: 500,
            country: '中国',
            ...BOB_CARD,
            trade_pwd: BOB.pay,
          });
          if (r.status === 1) ackedOrders++;
        } else {
          const r = await first.post('Shift/do_shift_user/', {
            user_id: ALICE.id,
            _token: ALICE.token,
            account: BOB.account,
            type: 1,
            money: (i / 100).toFixed(2),
            to_id: BOB.id,
            trade_pwd: ALICE.pay,
          });
          // Only a reply with status 1 is a promise that the file must keep. A refused move is not
          // counted.
          if (r.status === 1) acked.push({ cents: i });
        }
      }
    };
    // `moves` is only defined so far and not yet running, so these figures describe the file
    // before the first move.
    const seeded = new Database(join(data, 'tovix.sqlite'), { readonly: true });
    // The same sum as in `heldTotal`, written out because this is a bare connection and not a
    // `Db`.
    const start =
      (seeded.prepare('SELECT SUM(a1_cents) AS b FROM users').all()[0] as { b: number }).b +
      (
        seeded.prepare('SELECT COALESCE(SUM(deposit_cents + held_cents), 0) AS h FROM trade_orders WHERE status IN (1, 2, 3)').all()[0] as {
          h: number;
        }
      ).h;
    // Orders may be there from the seeding, so they are taken off the count at the end.
    const seededOrders = (seeded.prepare('SELECT COUNT(*) AS n FROM trade_orders').all()[0] as { n: number }).n;
    seeded.close();

    // moves in flight side by side; the kill comes right after the fortieth acknowledged transfer
    await Promise.race([Promise.all([moves(), moves(), moves(), moves()]), new Promise((r) => setTimeout(r, 60_000))]);
    // SIGKILL cannot be caught, so no shutdown code gets to write anything: what is found later
    // was in the file already.
    first.child.kill('SIGKILL');
    await first.exited;
    // When the fortieth reply arrives, each of the other three runners may still complete the
    // request it has under way, so up to 43 can be counted. Fewer than 40 means that the time or
    // the numbers ran out.
    expect(acked.length).toBeGreaterThanOrEqual(40);

    // A full start on the file left by the kill, with a sign-in, shows that the server itself can
    // go on from it. It has ended before the test opens the file.
    const second = await startChild(data);
    expect((await second.post('Login/index/', { account: ALICE.account, password: ALICE.password, _token: ALICE.token })).status).toBe(1);
    second.child.kill('SIGTERM');
    await second.exited;

    const store = await Db.open(join(data, 'tovix.sqlite'));
    try {
      const kept = new Set(
        store
          .all<{ money_cents: number }>('SELECT money_cents FROM transfers WHERE from_id = ? AND to_id = ?', [ALICE.id, BOB.id])
          .map((t) => t.money_cents),
      );
      // The check goes one way only: every acknowledged amount must be in the table, while a
      // transfer whose reply never arrived may be there as well.
      expect(acked.filter((a) => !kept.has(a.cents))).toEqual([]);
      const orders = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM trade_orders')!.n - seededOrders;
      // Likewise, an order may have been stored without its reply being counted, so more than the
      // acknowledged number is allowed.
      expect(orders).toBeGreaterThanOrEqual(ackedOrders);
      // This one is exact, whichever moves landed. A transfer of 7 cents takes 7 from one balance
      // and adds 7 to another, and an order shifts money from a balance into its held columns.
      // Half a move would change the total.
      expect(heldTotal(store)).toBe(start);
    } finally {
      store.close();
    }
  }, 90_000);
});

describe('the data file', () => {
  it("two servers on one file each see the other one's writes", async () => {
    const file = join(tempDir(), 'tovix.sqlite');
    // Each server opens its own connection to the file, so anything one learns about the other's
    // writes has to come through the database.
    const a = await createServer({ dataFile: file, uploadDir: join(tempDir(), 'up'), testMode: false });
    const b = await createServer({ dataFile: file, uploadDir: join(tempDir(), 'up'), testMode: false });
    const post = async (s: typeof a, path: string, fields: Record<string, string | number>) => {
      const res = await s.app.request(`http://127.0.0.1/Home/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });
      return (await res.json()) as Json;
    };
    expect((await post(a, 'Login/index/', { account: ALICE.account, password: ALICE.password, _token: ALICE.token })).status).toBe(1);
    // the session made through the first server is good at the second
    const moved = await post(b, 'Shift/do_shift_user/', {
      user_id: ALICE.id,
      _token: ALICE.token,
      account: BOB.account,
      type: 1,
      money: '1.00',
      to_id: BOB.id,
      trade_pwd: ALICE.pay,
    });
    // Alice starts with 10000.00, and 1.00 has gone.
    expect(moved).toMatchObject({ status: 1, data: { a1_money: '9999.00' } });
    const again = await post(a, 'Shift/do_shift_user/', {
      user_id: ALICE.id,
      _token: ALICE.token,
      account: BOB.account,
      type: 1,
      money: '2.00',
      to_id: BOB.id,
      trade_pwd: ALICE.pay,
    });
    // The first server takes 2.00 from the 9999.00 that the second one left. Had it worked from a
    // balance remembered from before, it would report 9998.00.
    expect(again).toMatchObject({ status: 1, data: { a1_money: '9997.00' } });
    // Read through the second server, which made only the transfer of 100 cents itself.
    expect(b.store.all('SELECT money_cents FROM transfers ORDER BY id')).toEqual([{ money_cents: 100 }, { money_cents: 200 }]);
    a.store.close();
    b.store.close();
  });

  it('an existing file opens as it is, and its members sign in with the passwords they had', async () => {
    const dir = tempDir();
    const file = join(dir, 'tovix.sqlite');
    // as earlier versions left it: no write-ahead log, members hashed when hashing was synchronous
    const salt = randomBytes(16);
    // This must have the form that `checkPassword` reads: a 16-byte salt and a 32-byte scrypt key
    // with the default cost, both in hex and joined by a colon. A change to the key length or cost
    // there would lock out members with stored hashes, and this test would show it.
    const hash = `${salt.toString('hex')}:${scryptSync('older123', salt, 32).toString('hex')}`;
    const old = new Database(file);
    old.exec('PRAGMA journal_mode = DELETE');
    old.exec(baseSchema);
    // Controllers may bring tables of their own, so the base schema alone would not give the whole
    // file.
    for (const c of controllers) if (c.schema) old.exec(c.schema);
    const add = old.prepare(
      'INSERT INTO users (user_id, user_name, mobile, nickname, password, trade_pwd, a1_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // A newly seeded file gives this member 10000.00, so finding 4242 cents at the end shows that
    // the start did not put demo data over existing rows.
    add.run(10001, '13800000001', '13800000001', 'Older', hash, hash, 4242);
    add.run(10002, '13800000002', '13800000002', 'Bob', hash, hash, 0);
    old.close();

    const s = await createServer({ dataFile: file, uploadDir: join(dir, 'up'), testMode: false });
    const r = await s.app.request('http://127.0.0.1/Home/Login/index/', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: '13800000001', password: 'older123', _token: ALICE.token }).toString(),
    });
    // The nickname in the reply comes from the row inserted above, so the sign-in used the old
    // file's member.
    expect(await r.json()).toMatchObject({ status: 1, userinfo: { nickname: 'Older' } });
    expect(s.store.get('SELECT a1_cents FROM users WHERE user_id = 10001')).toEqual({ a1_cents: 4242 });
    // The file was made in DELETE mode, so this shows that opening it switched the journal over.
    expect(s.store.get<{ journal_mode: string }>('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    s.store.close();
  });
});
