/*
 * Serves a member's balances, the red packet claim and the receiving accounts, all from the one
 * store. Routes set with `routes.member` run with the member of the session already loaded, and
 * their queries carry that member's id, so a foreign account id finds nothing. Writes that depend
 * on an earlier read happen inside a transaction, and the unique index in the schema allows one
 * default account per member and type.
 */
import { User } from '../../src/api/user';
import { balances, ENDED, fail, ok, type Member } from '../core';
import { toCents } from '../money';
import { setting, type Controller } from '../schema';
import { regionNames } from './trade';
import type { Row, Db } from '../db';

/** The member's bank cards (etype 1), WeChat (2) and Alipay (3) receiving accounts. */
const schema = `
CREATE TABLE IF NOT EXISTS bank_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  etype INTEGER NOT NULL CHECK (etype IN (1, 2, 3)),
  bank_name TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  bank_addr TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '中国',
  img TEXT NOT NULL DEFAULT '',
  is_def INTEGER NOT NULL DEFAULT 0 CHECK (is_def IN (0, 1)),
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE INDEX IF NOT EXISTS bank_accounts_member ON bank_accounts (user_id, etype);
CREATE UNIQUE INDEX IF NOT EXISTS bank_accounts_one_default ON bank_accounts (user_id, etype) WHERE is_def = 1;
`;

export interface AccountRow extends Row {
  id: number;
  user_id: number;
  etype: number;
  bank_name: string;
  bank_account: string;
  bank_card: string;
  bank_addr: string;
  country: string;
  img: string;
  is_def: number;
}

/** A payment account as the client reads it. */
export function accountOut(a: AccountRow) {
  // Copied field by field, so that user_id and created_at of the row stay out of the reply.
  return {
    id: a.id,
    etype: a.etype,
    bank_name: a.bank_name,
    bank_account: a.bank_account,
    bank_card: a.bank_card,
    bank_addr: a.bank_addr,
    country: a.country,
    img: a.img,
    is_def: a.is_def,
  };
}

/**
 * At most one row can match, thanks to the unique index on defaults; undefined means that no card
 * is marked as default.
 */
export function defaultCard(store: Db, userId: number): AccountRow | undefined {
  return store.get<AccountRow>('SELECT * FROM bank_accounts WHERE user_id = ? AND etype = 1 AND is_def = 1', [userId]);
}

const flag = (b: boolean) => (b ? 1 : 0);

export const user: Controller = {
  schema,
  register(routes, ctx) {
    const { store } = ctx;

    // Registered with `on` rather than `member`, because a missing session is answered here with
    // -1 and not with the -3 of ENDED.
    routes.on(User.get_user, (req) => {
      const m = req.member();
      if (!m) return { status: -1, msg: '请先登录' };
      // release_money is a number, 12.5 for 1250 cents, and do_release accepts exactly that
      // amount. The origin ends in a slash, so none is written before Uploads.
      return ok('', {
        data: { ...balances(m), current_price: setting(store, 'current_price', '1.00') },
        vesion: {
          version: setting(store, 'version', '1.2.4'),
          url: setting(store, 'download_url') || `${ctx.origin(req.hono)}Uploads/release/tovix.apk`,
        },
        release_money: m.release_cents / 100,
      });
    });

    routes.member(User.do_release, (req, m) => {
      const money = toCents(req.text('money'));
      // The write lock is taken before the read, so the offer that is checked is also the one
      // paid; `m` was loaded earlier and may be stale. Refusals return before any write, so their
      // commit changes nothing.
      return store.tx(() => {
        const fresh = store.get<Member>('SELECT * FROM users WHERE user_id = ?', [m.user_id]);
        if (!fresh) return ENDED;
        // Must come before the comparison, or a claim of 0 would match an offer of 0 and log an
        // empty payment.
        if (fresh.release_cents <= 0) return fail('没有可领取的红包');
        if (money !== fresh.release_cents) return fail('领取金额不符');
        // Both assignments read the old row: a balance of 500 with 1250 on offer becomes 1750 and
        // 0.
        store.run('UPDATE users SET a1_cents = a1_cents + release_cents, release_cents = 0 WHERE user_id = ?', [m.user_id]);
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'release', ?, '领取红包')", [m.user_id, money]);
        const after = store.get<Member>('SELECT * FROM users WHERE user_id = ?', [m.user_id])!;
        return ok('领取成功', { data: balances(after) });
      });
    });

    // A type without accounts yields no group, so both of its flags are 0. MAX(is_def) is 1 as
    // soon as one account of the type is the default.
    routes.member(User.bank_list, (req, m) => {
      const kinds = store.all<{ etype: number; n: number; def: number }>(
        'SELECT etype, COUNT(*) AS n, MAX(is_def) AS def FROM bank_accounts WHERE user_id = ? GROUP BY etype',
        [m.user_id],
      );
      const of = (etype: number) => kinds.find((k) => k.etype === etype);
      return ok('', {
        data: {
          have_bank: flag(!!of(1)),
          def_bank: flag(of(1)?.def === 1),
          have_alipay: flag(!!of(3)),
          def_alipay: flag(of(3)?.def === 1),
          have_weixin: flag(!!of(2)),
          def_weixin: flag(of(2)?.def === 1),
        },
      });
    });

    // Cards come back as a list with the default first. WeChat and Alipay give a single object:
    // the default, or else the lowest id, or {} when there is none.
    routes.member(User.get_bank, (req, m) => {
      const etype = Number(req.text('etype'));
      if (![1, 2, 3].includes(etype)) return fail('账户类型错误');
      const rows = store.all<AccountRow>('SELECT * FROM bank_accounts WHERE user_id = ? AND etype = ? ORDER BY is_def DESC, id', [
        m.user_id,
        etype,
      ]);
      if (etype === 1) return ok('', { data: rows.map(accountOut) });
      return ok('', { data: rows[0] ? accountOut(rows[0]) : {} });
    });

    // An unreadable id becomes 0, which matches no card because the ids count up from 1. Deleting
    // the default card promotes no other card in its place.
    routes.member(User.del_bank, (req, m) => {
      const { changes } = store.run('DELETE FROM bank_accounts WHERE id = ? AND user_id = ? AND etype = 1', [
        Number(req.text('bank_id')) || 0,
        m.user_id,
      ]);
      return changes === 1 ? ok('删除成功') : fail('银行卡不存在');
    });

    routes.member(User.bank_info, (req, m) => {
      const id = Number(req.text('bank_id')) || 0;
      const country_list = { state: regionNames(store).map((name) => ({ name })) };
      // Without a positive id the client is adding a card, so it gets empty fields together with
      // the regions to choose from.
      if (id <= 0) {
        const blank = { id: 0, etype: 1, bank_name: '', bank_account: '', bank_card: '', bank_addr: '', country: '', img: '', is_def: 0 };
        return ok('', { data: blank, country_list });
      }
      const card = store.get<AccountRow>('SELECT * FROM bank_accounts WHERE id = ? AND user_id = ? AND etype = 1', [id, m.user_id]);
      return card ? ok('', { data: accountOut(card), country_list }) : fail('银行卡不存在');
    });

    // Edits the card when bank_id is above 0 and adds one otherwise. The holder's name is required
    // only for a new card, since an edit leaves the stored name alone.
    routes.member(User.set_one_bank, (req, m) => {
      if (req.text('uid') !== String(m.user_id)) return fail('账户不符');
      const id = Number(req.text('bank_id')) || 0;
      const holder = req.text('AccountName').trim();
      const bank = req.text('UseBankName').trim();
      const number = req.text('BankCardNo').trim();
      const branch = req.text('DetailBankName').trim();
      const country = req.text('country').trim();
      const isDef = req.text('is_def') === '1' ? 1 : 0;
      if (!bank) return fail('银行名称不能为空');
      if (!/^\d{8,30}$/.test(number)) return fail('请输入正确的银行卡号');
      if (!branch) return fail('开户支行不能为空');
      if (!regionNames(store).includes(country)) return fail('请选择地区');
      if (id <= 0 && !holder) return fail('持卡人姓名不能为空');
      return store.tx(() => {
        const existing =
          id > 0
            ? store.get<AccountRow>('SELECT * FROM bank_accounts WHERE id = ? AND user_id = ? AND etype = 1', [id, m.user_id])
            : undefined;
        if (id > 0 && !existing) return fail('银行卡不存在');
        // An edit leaves its own row out of the search, so saving a card with its number unchanged
        // is no duplicate. For a new card the id is not positive and excludes nothing.
        const twin = store.get<{ id: number }>(
          'SELECT id FROM bank_accounts WHERE user_id = ? AND etype = 1 AND bank_card = ? AND id <> ?',
          [m.user_id, number, id],
        );
        if (twin) return fail('该银行卡已添加');
        // The old default is cleared first, because the unique index would reject a second one in
        // the write below.
        if (isDef) store.run('UPDATE bank_accounts SET is_def = 0 WHERE user_id = ? AND etype = 1', [m.user_id]);
        if (existing) {
          // the holder's name stays as first bound
          store.run('UPDATE bank_accounts SET bank_name = ?, bank_card = ?, bank_addr = ?, country = ?, is_def = ? WHERE id = ?', [
            bank,
            number,
            branch,
            country,
            isDef,
            existing.id,
          ]);
        } else {
          store.run(
            'INSERT INTO bank_accounts (user_id, etype, bank_name, bank_account, bank_card, bank_addr, country, is_def) VALUES (?, 1, ?, ?, ?, ?, ?, ?)',
            [m.user_id, bank, holder, number, branch, country, isDef],
          );
        }
        return ok('设置成功');
      });
    });
  },
};
