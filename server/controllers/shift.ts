/*
 * Moves balance between members, turns balance into points and lists the records of both. A
 * transfer takes two requests: the check resolves the payee and answers the id, then the transfer
 * repeats the check, compares that id, verifies the payment password and writes. The writes of one
 * move run together in `atomically`, where the debit carries its own balance condition, because
 * the member row loaded for the request may be out of date by then. Amounts are kept as whole
 * cents and become decimal text in the replies.
 */
import { Shift } from '../../src/api/shift';
import { balances, fail, loadMember, ok, Refusal, type Member, type Req } from '../core';
import type { Db } from '../db';
import { fromCents, toCents } from '../money';
import { setting, type Controller } from '../schema';
import { maskPhone, SCAN_TTL_SECONDS } from './wallet';
import { atomically, formatTime, paged, pageOf, payPasswordOk } from '../lib';

/**
 * The CHECK on `money_cents` is a last barrier against empty or reversed moves. The indexes pair
 * the member with the row id because the lists filter by member and sort by id, newest first.
 * Times are Unix seconds.
 */
const schema = `
CREATE TABLE IF NOT EXISTS transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL REFERENCES users(user_id),
  to_id INTEGER NOT NULL REFERENCES users(user_id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  type INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE INDEX IF NOT EXISTS transfers_from ON transfers (from_id, id);
CREATE INDEX IF NOT EXISTS transfers_to ON transfers (to_id, id);
CREATE TABLE IF NOT EXISTS conversions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  points_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE INDEX IF NOT EXISTS conversions_user ON conversions (user_id, id);
`;

/** A conversion takes whole hundreds of balance. */
export const CONVERT_STEP = 100;

const pad = (n: number) => String(n).padStart(2, '0');

/** The payee named by an account: a phone number or a member id; after a scan, also the masked phone the scan showed. */
function findPayee(store: Db, account: string, payer: Member, scanned: boolean): Member | null {
  if (!account) return null;
  if (scanned && account.includes('*')) {
    // Looks only at the payer's own scans that are recent enough, so a masked phone means nothing
    // to another member or after the time has run out.
    const scan = store.get<{ payee_id: number }>('SELECT payee_id FROM scanned_payees WHERE payer_id = ? AND scanned_at >= ?', [
      payer.user_id,
      Math.floor(Date.now() / 1000) - SCAN_TTL_SECONDS,
    ]);
    const payee = scan ? loadMember(store, scan.payee_id) : null;
    // Many phones can share one mask, so the payee comes from the scan; the mask sent must still
    // match that payee.
    return payee && maskPhone(payee.mobile) === account ? payee : null;
  }
  // The phone number goes first: digits that are both one member's phone and another's id name the
  // owner of the phone.
  const byPhone = store.get<Member>('SELECT * FROM users WHERE mobile = ?', [account]);
  if (byPhone) return byPhone;
  // Twelve digits at most keep the number well within what JavaScript holds exactly.
  return /^\d{1,12}$/.test(account) ? loadMember(store, Number(account)) : null;
}

/**
 * Callers must test `ok` first: it holds either the resolved payee and amount or the finished
 * refusal.
 */
type Checked = { ok: true; payee: Member; cents: number; type: 0 | 1 } | { ok: false; reply: Record<string, unknown> };

/** Every rule of a transfer that does not need the password; the same for the check and the transfer. */
function checkTransfer(store: Db, req: Req, m: Member): Checked {
  const refuse = (msg: string): Checked => ({ ok: false, reply: fail(msg) });
  const type = req.text('type');
  if (type !== '0' && type !== '1') return refuse('转账类型错误');
  const payee = findPayee(store, req.text('account').trim(), m, type === '1');
  if (!payee) return refuse('对方账户不存在');
  // Runs on the resolved member and not on the text, so it holds for phone, id and masked phone
  // alike.
  if (payee.user_id === m.user_id) return refuse('收款人不能是自己');
  const cents = toCents(req.text('money'));
  if (cents === null) return refuse('请输入正确的转出金额');
  // The amount is in cents, so 100 is the minimum of 1.00.
  if (cents < 100) return refuse('转出余额不能小于1');
  // The amount rules stand before the digits, so that a mistyped amount does not use up a guess.
  // This comparison is only an early answer; the debit repeats it.
  if (cents > m.a1_cents) return refuse('余额不足');
  // the transfer itself answers this too, so both count the member's guesses
  if (type === '0' && !req.server.limits.payeeDigits(m.user_id, req.text('last_phone').trim() === payee.mobile.slice(-4)))
    return refuse('对方手机号末4位不正确');
  return { ok: true, payee, cents, type: type === '1' ? 1 : 0 };
}

export const shift: Controller = {
  schema,
  register(routes, ctx) {
    const { store } = ctx;

    routes.member(Shift.check_ouser, (req, m) => {
      const c = checkTransfer(store, req, m);
      // The client sends this id back as `to_id` with the transfer.
      return c.ok ? ok('', { data: { user_id: c.payee.user_id } }) : c.reply;
    });

    routes.member(Shift.do_shift_user, async (req, m) => {
      const c = checkTransfer(store, req, m);
      if (!c.ok) return c.reply;
      // The account is resolved afresh here, so it may by now name someone other than the member
      // the payer confirmed.
      if (req.text('to_id') !== String(c.payee.user_id)) return fail('收款人已改变，请重新确认');
      // The password is awaited before the transaction starts, and other requests may change the
      // balance meanwhile.
      if (!(await payPasswordOk(req, m, req.text('trade_pwd')))) return fail('支付密码错误');
      return atomically(store, () => {
        // the balance is read again inside the change: a second transfer under way cannot spend it twice
        const taken = store.run('UPDATE users SET a1_cents = a1_cents - ? WHERE user_id = ? AND a1_cents >= ?', [
          c.cents,
          m.user_id,
          c.cents,
        ]);
        // No row changes if the balance has fallen below the amount since the check. Throwing
        // leaves the block before the payee is credited.
        if (taken.changes !== 1) throw new Refusal('余额不足');
        store.run('UPDATE users SET a1_cents = a1_cents + ? WHERE user_id = ?', [c.cents, c.payee.user_id]);
        store.run('INSERT INTO transfers (from_id, to_id, money_cents, type) VALUES (?, ?, ?, ?)', [
          m.user_id,
          c.payee.user_id,
          c.cents,
          c.type,
        ]);
        // The payer's entry is negative and the payee's positive, so the two cancel out.
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'transfer_out', ?, '转出')", [m.user_id, -c.cents]);
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'transfer_in', ?, '转入')", [
          c.payee.user_id,
          c.cents,
        ]);
        // The member is loaded again because `m` still holds the balance from before the debit.
        return ok('转出成功', { data: balances(loadMember(store, m.user_id)!) });
      });
    });

    // `mine` and `other` go into the SQL as column names, which cannot be bound as parameters.
    // They must stay limited to these two literals and never come from the request.
    const transferRows = (req: Req, m: Member, mine: 'from_id' | 'to_id') => {
      const other = mine === 'from_id' ? 'to_id' : 'from_id';
      const { size, offset } = pageOf(req);
      // Counts all of the member's rows, not just the page, since the page total is worked out
      // from it.
      const sum = store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM transfers WHERE ${mine} = ?`, [m.user_id])?.n ?? 0;
      const rows = store.all<{ other_id: number; money_cents: number; created_at: number; nickname: string; headimgurl: string }>(
        `SELECT t.${other} AS other_id, t.money_cents, t.created_at, u.nickname, u.headimgurl
           FROM transfers t JOIN users u ON u.user_id = t.${other}
          WHERE t.${mine} = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
        [m.user_id, size, offset],
      );
      return paged(
        rows.map((r) => ({
          headimgurl: r.headimgurl,
          toname: r.nickname,
          [mine === 'from_id' ? 'to_id' : 'user_id']: r.other_id,
          money: fromCents(r.money_cents),
          add_time: formatTime(r.created_at),
        })),
        sum,
        size,
      );
    };
    routes.member(Shift.transfer_log, (req, m) => transferRows(req, m, 'from_id'));
    routes.member(Shift.shift_log, (req, m) => transferRows(req, m, 'to_id'));

    routes.member(Shift.do_convert, async (req, m) => {
      const text = req.text('num').trim();
      // Plain digits only, so 1e2, 0x64 and 100.0 never reach `Number`, which would accept them.
      // Nine digits keep the cents below 10 to the 11th, far inside exact integers.
      if (!/^\d{1,9}$/.test(text)) return fail('兑换金额为100的整数倍');
      const num = Number(text);
      if (num < CONVERT_STEP) return fail('兑换金额不能小于100');
      if (num % CONVERT_STEP !== 0) return fail('兑换金额为100的整数倍');
      const cents = num * 100;
      if (cents > m.a1_cents) return fail('余额不足，不能兑换');
      if (!(await payPasswordOk(req, m, req.text('trade_pwd')))) return fail('支付密码错误');
      const rate = Number(setting(store, 'convert_rate', '6'));
      // An empty rate becomes 0 and a word becomes NaN; both fall back to 6, as does a fraction,
      // so points stay whole. For 200 of balance, 20000 cents give 120000.
      const points = cents * (Number.isInteger(rate) && rate > 0 ? rate : 6);
      return atomically(store, () => {
        // Debit and credit are one statement on one row, under the same balance condition as a
        // transfer.
        const taken = store.run('UPDATE users SET a1_cents = a1_cents - ?, a2_cents = a2_cents + ? WHERE user_id = ? AND a1_cents >= ?', [
          cents,
          points,
          m.user_id,
          cents,
        ]);
        if (taken.changes !== 1) throw new Refusal('余额不足，不能兑换');
        store.run('INSERT INTO conversions (user_id, money_cents, points_cents) VALUES (?, ?, ?)', [m.user_id, cents, points]);
        // A single entry carries both amounts, so it serves the balance list and the points list.
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, a2_cents, note) VALUES (?, 'convert', ?, ?, '积分兑换')", [
          m.user_id,
          -cents,
          points,
        ]);
        return ok('兑换成功', { data: balances(loadMember(store, m.user_id)!) });
      });
    });

    routes.member(Shift.convert_log, (req, m) => {
      const { size, offset } = pageOf(req);
      const sum = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM conversions WHERE user_id = ?', [m.user_id])?.n ?? 0;
      const rows = store.all<{ money_cents: number; points_cents: number; created_at: number }>(
        'SELECT money_cents, points_cents, created_at FROM conversions WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        [m.user_id, size, offset],
      );
      return paged(
        rows.map((r) => {
          // The column holds seconds and `Date` takes milliseconds. The parts are read in the
          // server's local time zone.
          const d = new Date(r.created_at * 1000);
          return {
            money: fromCents(r.money_cents),
            conver_money: fromCents(r.points_cents),
            d_time: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
            h_time: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
          };
        }),
        sum,
        size,
      );
    });
  },
};
