/*
 * Lets members exchange balance for TOV held in custody and shows them their totals, applications
 * and release ledger. Money is kept in integer cents and TOV in integer millionths; conversion to
 * text happens when an answer is built. A purchase must match a stored package, pass the payment
 * password and find a usable price, after which one transaction takes the balance, records the
 * application and writes the account log. The routes here read releases but do not make them: the
 * rows in `tov_log` written by this code come from the demo seed.
 */
import { Trade } from '../../src/api/trade';
import { User } from '../../src/api/user';
import { balances, fail, loadMember, ok } from '../core';
import type { Db } from '../db';
import { fromCents, toCents } from '../money';
import { setting, type Controller } from '../schema';
import { CUSTODY_PACKAGES, DEMO_CUSTODY } from '../seed';
import { formatTime, pageOf, payPasswordOk } from '../lib';

/**
 * Price, exchange rate and release ratio are copied into each application as text, so later
 * changes to the settings do not alter old records. The index on `tov_log` follows the ledger
 * query: one member, then time, then id.
 */
const schema = `
CREATE TABLE IF NOT EXISTS custody_packages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  money_cents INTEGER NOT NULL UNIQUE CHECK (money_cents > 0),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS custody_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  pay_cents INTEGER NOT NULL CHECK (pay_cents > 0),
  total_tov_micros INTEGER NOT NULL CHECK (total_tov_micros >= 0),
  released_micros INTEGER NOT NULL DEFAULT 0 CHECK (released_micros >= 0),
  price TEXT NOT NULL,
  exchange_rate TEXT NOT NULL,
  release_ratio TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE INDEX IF NOT EXISTS custody_applications_user ON custody_applications (user_id, id);
CREATE TABLE IF NOT EXISTS tov_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  val_micros INTEGER NOT NULL,
  remark TEXT NOT NULL,
  newval_micros INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE INDEX IF NOT EXISTS tov_log_user ON tov_log (user_id, created_at, id);
`;

/** The share of a package's TOV released each day. */
const RELEASE_RATIO = '1.75%';
/**
 * Used when neither the custody setting nor the price history supplies a price.
 */
const DEFAULT_PRICE = '0.5';
const DEFAULT_RATE = '7';

/** TOV kept as integer millionths; the wire carries six decimals. */
export function fromMicros(micros: number): string {
  // The sign is taken off first because `Math.floor` rounds towards minus infinity: -1500000 would
  // otherwise start with -2 instead of giving -1.500000.
  const neg = micros < 0;
  const a = Math.abs(micros);
  // The padding keeps leading zeros of the fraction: 1000005 becomes 1.000005, not 1.5.
  return `${neg ? '-' : ''}${Math.floor(a / 1e6)}.${String(a % 1e6).padStart(6, '0')}`;
}

/**
 * Splits a decimal into an integer and a power of ten so no precision is lost: `6.9` gives n 69
 * and scale 10. Up to nine digits before the point and eight after are accepted; signs, exponents
 * and empty text give null.
 */
function decimal(text: string): { n: bigint; scale: bigint } | null {
  const m = /^(\d{1,9})(?:\.(\d{1,8}))?$/.exec(text.trim());
  if (!m) return null;
  const frac = m[2] ?? '';
  return { n: BigInt(m[1]! + frac), scale: 10n ** BigInt(frac.length) };
}

/** The TOV a package of `cents` buys: cents ÷ 100 ÷ (rate × price), in millionths rounded half up; null for a price or rate of no value. */
export function tovMicros(cents: number, rate: string, price: string): number | null {
  const r = decimal(rate);
  const p = decimal(price);
  // A zero rate or price has to be caught here, since dividing a BigInt by zero throws.
  if (!r || !p || r.n === 0n || p.n === 0n) return null;
  // Cents become millionths of a currency unit by the factor 10000, and the scales move up because
  // the divisors were enlarged by them. For 10000 cents, rate 7 and price 0.5 this is 1000000000
  // over 7 × 5 = 35.
  const num = BigInt(cents) * 10000n * r.scale * p.scale;
  const den = r.n * p.n;
  // BigInt division cuts off the fraction, so adding half the divisor first rounds half up;
  // doubling both sides avoids halving an odd divisor. The example goes from 28571428.57 to
  // 28571429.
  return Number((num * 2n + den) / (den * 2n));
}

/** The TOV price: the one set for custody, else the latest point of the price history. */
function tovPrice(store: Db): string {
  // An empty setting counts as not set and falls through to the price history.
  const set = setting(store, 'tov_price');
  if (set) return set;
  const last = store.get<{ price: string }>('SELECT price FROM tov_prices ORDER BY add_time DESC, id DESC LIMIT 1');
  return last?.price ?? DEFAULT_PRICE;
}

/**
 * Whole amounts lose their decimals, so 10000 cents read `100`; others go through `fromCents`.
 */
const moneyText = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : fromCents(cents));

const RULES = {
  zh: `<h3>链托管细则</h3>
<ol>
<li>会员可将余额按平台提供的托管套餐放入链托管，托管金额按当时的TOV价格与美元汇率折算为TOV。</li>
<li>托管的TOV每日按释放比例 ${RELEASE_RATIO} 释放到您的TOV资产，释放记录可在“TOV明细”中查看。</li>
<li>托管一经确认不可撤回，请在参与前确认余额充足并妥善保管交易密码。</li>
</ol>`,
  en: `<h3>Rules of trusteeship</h3>
<ol>
<li>Members may place balance into chain custody as one of the packages offered; the amount is converted into TOV at the TOV price and the US-dollar exchange rate of the day.</li>
<li>The TOV in custody is released into your TOV holdings at ${RELEASE_RATIO} a day; every release is listed under "TOV detail".</li>
<li>A confirmed custody cannot be withdrawn: make sure your balance suffices and keep your transaction password safe.</li>
</ol>`,
} as const;

export const custody: Controller = {
  schema,
  seed(store) {
    // Existing packages stop the demo application as well, so a restart does not add it a second
    // time.
    if (store.get('SELECT 1 AS x FROM custody_packages LIMIT 1')) return;
    for (const [cents, name] of CUSTODY_PACKAGES)
      store.run('INSERT INTO custody_packages (money_cents, name) VALUES (?, ?)', [cents, name]);
    const d = DEMO_CUSTODY;
    // The application refers to a user row, so without the demo member there is nothing to attach
    // it to.
    if (!loadMember(store, d.user_id)) return;
    const now = Math.floor(Date.now() / 1000);
    const start = now - d.days_ago * 86400;
    // Equals the sum of the ledger rows written below, which keeps the holdings and the ledger in
    // agreement.
    const released = d.releases * d.release_micros;
    store.run(
      'INSERT INTO custody_applications (user_id, pay_cents, total_tov_micros, released_micros, price, exchange_rate, release_ratio, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        d.user_id,
        d.pay_cents,
        tovMicros(d.pay_cents, d.exchange_rate, d.price) ?? 0,
        released,
        d.price,
        d.exchange_rate,
        RELEASE_RATIO,
        start,
      ],
    );
    // Counts from 1, so the first release falls one day after the start and `newval_micros` is the
    // running total after each release. Five releases of 2500000 end at 12500000.
    for (let i = 1; i <= d.releases; i++) {
      store.run('INSERT INTO tov_log (user_id, val_micros, remark, newval_micros, created_at) VALUES (?, ?, ?, ?, ?)', [
        d.user_id,
        d.release_micros,
        '托管释放',
        i * d.release_micros,
        start + i * 86400,
      ]);
    }
  },
  register(routes, ctx) {
    const { store } = ctx;
    const packages = () => store.all<{ money_cents: number; name: string }>('SELECT money_cents, name FROM custody_packages ORDER BY id');
    const rate = () => setting(store, 'exchange_rate', DEFAULT_RATE);

    routes.member(User.userInfo, (req, m) => {
      // `SUM` over no rows is NULL, which COALESCE turns into 0. An aggregate without grouping
      // yields one row in any case, hence the non-null assertion.
      const sums = store.get<{ pay: number; total: number; got: number }>(
        'SELECT COALESCE(SUM(pay_cents), 0) AS pay, COALESCE(SUM(total_tov_micros), 0) AS total, COALESCE(SUM(released_micros), 0) AS got FROM custody_applications WHERE user_id = ?',
        [m.user_id],
      )!;
      return ok('', {
        data: {
          ...balances(m, true),
          total_tov: fromMicros(sums.total),
          get_tov: fromMicros(sums.got),
          pay_money: fromCents(sums.pay),
          tov_price: tovPrice(store),
          exchange_rate: rate(),
          get_money: packages().map((p) => ({ money: moneyText(p.money_cents), name: p.name })),
        },
      });
    });

    routes.member(Trade.applytov, async (req, m) => {
      const cents = toCents(req.text('money'));
      // The amount must equal a package to the cent. This also refuses negative amounts, since the
      // table admits just positive ones.
      if (cents === null || !packages().some((p) => p.money_cents === cents)) return fail('请选择托管数量！');
      if (!(await payPasswordOk(req, m, req.text('trade_pwd')))) return fail('交易密码错误');
      // An early answer from the row loaded with the request. It may be out of date after the
      // password check was awaited, so the conditional update below decides.
      if (cents > m.a1_cents) return fail('余额不足');
      // Price and rate are read once and used both for the calculation and for the stored record,
      // so a record can be recomputed from its own columns.
      const price = tovPrice(store);
      const exchange = rate();
      const tov = tovMicros(cents, exchange, price);
      if (tov === null) return fail('暂无TOV价格，请稍后再试');
      return store.tx(() => {
        // the balance is read again inside the change: two applications under way cannot spend it twice
        const taken = store.run('UPDATE users SET a1_cents = a1_cents - ? WHERE user_id = ? AND a1_cents >= ?', [cents, m.user_id, cents]);
        // No changed row means the balance no longer covers the package. Nothing has been written
        // at this point.
        if (taken.changes !== 1) return fail('余额不足');
        store.run(
          'INSERT INTO custody_applications (user_id, pay_cents, total_tov_micros, price, exchange_rate, release_ratio) VALUES (?, ?, ?, ?, ?, ?)',
          [m.user_id, cents, tov, price, exchange, RELEASE_RATIO],
        );
        // Logged as a negative amount, in the same transaction as the deduction, so balance and
        // log cannot drift apart here.
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'custody', ?, '链托管')", [m.user_id, -cents]);
        // `m` still holds the balance from before the purchase, so the member is loaded again for
        // the answer.
        return ok('托管成功', { data: balances(loadMember(store, m.user_id)!, true) });
      });
    });

    routes.member(User.zhinan, (req) => {
      // Any language other than `zh`, or none, gets the English text. It travels as the message of
      // the answer, not as data.
      return ok(req.text('lang') === 'zh' ? RULES.zh : RULES.en);
    });

    routes.member(Trade.tovlog, (req, m) => {
      const { size, offset } = pageOf(req);
      const rows = store.all<{ val_micros: number; remark: string; newval_micros: number; created_at: number }>(
        'SELECT val_micros, remark, newval_micros, created_at FROM tov_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        [m.user_id, size, offset],
      );
      // `fromMicros` writes a minus itself, so just the plus is added here; a zero entry gets no
      // sign.
      return ok('', {
        data: rows.map((r) => ({
          val: (r.val_micros > 0 ? '+' : '') + fromMicros(r.val_micros),
          remark: r.remark,
          time: formatTime(r.created_at),
          newval: fromMicros(r.newval_micros),
        })),
      });
    });

    routes.member(Trade.tovlist, (req, m) => {
      const { size, offset } = pageOf(req);
      const rows = store.all<{
        pay_cents: number;
        total_tov_micros: number;
        released_micros: number;
        price: string;
        release_ratio: string;
        created_at: number;
      }>(
        'SELECT pay_cents, total_tov_micros, released_micros, price, release_ratio, created_at FROM custody_applications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        [m.user_id, size, offset],
      );
      // Apart from `pay_money`, the fields ending in `money` hold TOV amounts. What is left is
      // derived and not stored: the demo application has 142857143 - 12500000 = 130357143
      // millionths, sent as 130.357143.
      return ok('', {
        data: rows.map((r) => ({
          pay_money: fromCents(r.pay_cents),
          total_money: fromMicros(r.total_tov_micros),
          left_money: fromMicros(r.total_tov_micros - r.released_micros),
          price: r.price,
          rate: r.release_ratio,
          tov_money: fromMicros(r.released_micros),
          time: formatTime(r.created_at),
        })),
      });
    });
  },
};
