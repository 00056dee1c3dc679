/*
 * Serves the wallet page's balances, the price series, the paged account log and the lookup of a
 * scanned payee. Seeding fills the prices and the demo log once; the routes then read them from
 * the store. A payee lookup also writes: it records who was scanned by whom and when, with one row
 * per payer.
 */
import { User } from '../../src/api/user';
import { TovPrice, Wallet } from '../../src/api/wallet';
import { balances, fail, loadMember, ok, profile } from '../core';
import { fromCents } from '../money';
import type { Controller } from '../schema';
import { COIN_QUOTES, DEMO_ACCOUNT_LOG, tovPrices } from '../seed';
import { formatTime, paged, pageOf } from '../lib';

const schema = `
CREATE TABLE IF NOT EXISTS tov_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  add_time INTEGER NOT NULL,
  price TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS scanned_payees (
  payer_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  payee_id INTEGER NOT NULL REFERENCES users(user_id),
  scanned_at INTEGER NOT NULL
);
`;

/** A phone number as a payer may see it: the first three and the last four digits. */
export function maskPhone(mobile: string): string {
  // '13800000002' becomes '138****0002'. Three plus four digits would reveal a number of seven in
  // full, so anything shorter than eight shows stars alone.
  return mobile.length >= 8 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** How long the payee of a scanned code can be named by its masked phone. */
export const SCAN_TTL_SECONDS = 30 * 60;

/** The balance account (tab 1) and the points account (tab 2) of the account log. */
const ACCOUNT_COLUMN = { '1': 'a1_cents', '2': 'a2_cents' } as const;

export const wallet: Controller = {
  schema,
  seed(store) {
    // One stored price marks the file as seeded. The demo log sits behind the same check, so a
    // restart does not insert its rows twice.
    if (store.get('SELECT 1 AS x FROM tov_prices LIMIT 1')) return;
    const now = Math.floor(Date.now() / 1000);
    for (const p of tovPrices(now)) store.run('INSERT INTO tov_prices (add_time, price) VALUES (?, ?)', [p.add_time, p.price]);
    for (const [userId, note, a1, a2, days] of DEMO_ACCOUNT_LOG) {
      store.run("INSERT INTO account_log (user_id, kind, a1_cents, a2_cents, note, created_at) VALUES (?, 'demo', ?, ?, ?, ?)", [
        userId,
        a1,
        a2,
        note,
        now - days * 86400,
      ]);
    }
  },
  register(routes, ctx) {
    const { store } = ctx;

    // The `true` adds a3_money, kept in millionths and sent without trailing zeros: 1500000
    // becomes '1.5' and 2000000 becomes '2'.
    routes.member(User.myWallet, (req, m) => {
      return ok('', { data: balances(m, true), eth_data: COIN_QUOTES });
    });

    routes.member(TovPrice.tovprice, () => {
      const rows = store.all<{ add_time: number; price: string }>('SELECT add_time, price FROM tov_prices ORDER BY add_time, id');
      return ok('', { data: rows.map((r) => ({ add_time: String(r.add_time), price: r.price })) });
    });

    routes.member(User.accountLog, (req, m) => {
      const tab = req.text('tab');
      if (tab !== '1' && tab !== '2') return fail('账户类型错误');
      // A column name cannot be a bound parameter, so it is spliced into the SQL below; the check
      // on `tab` limits it to the two constants.
      const column = ACCOUNT_COLUMN[tab];
      const { size, offset } = pageOf(req);
      // Counts with the same condition as the page query, so total and pages agree. Entries that
      // leave this account at 0 are left out of both.
      const sum =
        store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM account_log WHERE user_id = ? AND ${column} <> 0`, [m.user_id])?.n ?? 0;
      const rows = store.all<{ note: string; cents: number; created_at: number }>(
        `SELECT note, ${column} AS cents, created_at FROM account_log WHERE user_id = ? AND ${column} <> 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        [m.user_id, size, offset],
      );
      // Only a gain gets its sign here: 1250 cents read '+12.50'.
      return paged(
        rows.map((r) => ({ from_name: r.note, val: (r.cents > 0 ? '+' : '') + fromCents(r.cents), add_time: formatTime(r.created_at) })),
        sum,
        size,
      );
    });

    routes.member(User.getWallets, (req, m) => {
      if (req.text('from_id') !== String(m.user_id)) return fail('账户不符');
      const id = req.text('to_id').trim();
      // The pattern refuses signs, decimals and empty text, and twelve digits stay well within
      // what a number holds exactly.
      const payee = /^\d{1,12}$/.test(id) ? loadMember(store, Number(id)) : null;
      if (!payee) return fail('收款人不存在');
      if (payee.user_id === m.user_id) return fail('收款人不能是自己');
      // the scan names the payee to this payer, so that the transfer may name it back by the masked phone
      store.run(
        'INSERT INTO scanned_payees (payer_id, payee_id, scanned_at) VALUES (?, ?, ?) ON CONFLICT(payer_id) DO UPDATE SET payee_id = excluded.payee_id, scanned_at = excluded.scanned_at',
        [m.user_id, payee.user_id, Math.floor(Date.now() / 1000)],
      );
      // The payee's fields are picked by hand, since `profile` would hand the payer the full phone
      // number.
      return ok('', {
        data: {
          user: profile(m),
          tuser: { user_id: payee.user_id, mobile: maskPhone(payee.mobile), headimgurl: payee.headimgurl, nickname: payee.nickname },
        },
      });
    });

    // chain wallets are not kept here
    routes.on(Wallet.getWallets, () => fail('暂不支持'));
  },
};
