/*
 * Stores each member's delivery addresses and lists the members they invited. Requests carry ids
 * as text; `idOf` turns them into a number or NaN, and queries on an entry also filter by the
 * session's member, so another member's id looks the same as a missing one. Saving and changing
 * the default run in transactions that clear the old default before setting the new one, as the
 * unique index demands. The share record reads the users table through `pid` and does not touch
 * the address table.
 */
import { User } from '../../src/api/user';
import { fail, ok, type Member, type Req } from '../core';
import type { Db } from '../db';
import type { Controller } from '../schema';
import { formatMinutes, paged, pageOf } from '../lib';

/**
 * The delivery-address book. One row per entry; `addrdesc` is the region (province, city and
 * district names joined by single spaces), `address` the street detail. A member has at most one
 * row with `is_default` 1. The mall and the store checkout read a member's entries from here:
 * `addressesOf(store, user_id)` (default first) and `addressOf(store, user_id, address_id)`.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS addresses (
  address_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  addrdesc TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id);
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses (user_id) WHERE is_default = 1;
`;

/** An entry as the client reads it. */
export interface AddressRow {
  /**
   * Rows are read with `COLUMNS`, so the owner and the creation time are absent from this type.
   */
  address_id: number;
  username: string;
  mobile: string;
  addrdesc: string;
  address: string;
  is_default: number;
}

/**
 * Must stay in step with `AddressRow`: the generic argument of the store calls is not derived from
 * the SQL.
 */
const COLUMNS = 'address_id, username, mobile, addrdesc, address, is_default';
/**
 * Limits in characters, applied after trimming. The keys must also be fields of the object built
 * in `set_address`, which is indexed by them.
 */
const LIMITS = { username: 40, mobile: 20, addrdesc: 100, address: 200 } as const;
const BOOK_MAX = 20;

/**
 * The default has `is_default` 1 and so leads under DESC; the others follow by id, oldest first. A
 * member without entries gets an empty array.
 */
export function addressesOf(store: Db, userId: number): AddressRow[] {
  return store.all<AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id`, [userId]);
}

/** The member's own entry, or undefined for another member's or none. */
export function addressOf(store: Db, userId: number, addressId: number): AddressRow | undefined {
  return store.get<AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND address_id = ?`, [userId, addressId]);
}

/**
 * Accepts 1 to 12 digits, well inside the exact integer range of a number. Empty text, `-1` and
 * `x` give NaN, while `0` is valid and stands for an entry not yet stored.
 */
const idOf = (text: string) => (/^\d{1,12}$/.test(text) ? Number(text) : NaN);
/**
 * Counts code points, so a rare Chinese character stored as a surrogate pair counts once.
 */
const length = (s: string) => [...s].length;

/** Whether the request names its own member as `user_id`. */
const named = (req: Req, m: Member) => req.text('user_id') === String(m.user_id);

/** The address book and the share record of the "User" controller. */
export const address: Controller = {
  schema,
  // The condition on `pid` leaves an inviter already recorded as it is, so running the seed again
  // changes nothing.
  seed(store) {
    // two demo traders joined on Alice's invitation
    store.run('UPDATE users SET pid = 10001 WHERE user_id IN (10003, 10004) AND pid IS NULL');
  },
  register(routes, ctx) {
    const { store } = ctx;

    routes.member(User.address_list, (req, m) => {
      if (!named(req, m)) return fail('账户不符');
      return ok('', { data: addressesOf(store, m.user_id) });
    });

    routes.member(User.address_info, (req, m) => {
      const id = idOf(req.text('address_id'));
      if (id === 0) return ok('', { data: { address_id: 0, username: '', mobile: '', addrdesc: '', address: '', is_default: 0 } });
      // NaN is turned into "no row" here and does not reach the query.
      const row = Number.isNaN(id) ? undefined : addressOf(store, m.user_id, id);
      return row ? ok('', { data: row }) : fail('地址不存在');
    });

    routes.member(User.set_address, (req, m) => {
      if (!named(req, m)) return fail('账户不符');
      const id = idOf(req.text('address_id'));
      if (Number.isNaN(id)) return fail('地址不存在');
      const v = {
        username: req.text('username').trim(),
        mobile: req.text('mobile').trim(),
        addrdesc: req.text('addrdesc').trim(),
        address: req.text('address').trim(),
      };
      if (!v.username) return fail('收货人姓名不能为空');
      if (!v.mobile) return fail('电话不能为空');
      if (!v.addrdesc) return fail('省市区不能为空');
      if (!v.address) return fail('详细地址不能为空');
      // Stops at the first field that is too long and names its limit. `Object.entries` types the
      // keys as plain strings, hence the cast.
      for (const [k, max] of Object.entries(LIMITS)) if (length(v[k as keyof typeof v]) > max) return fail(`内容过长（最多${max}个字）`);
      const def = req.text('is_default') === '1' ? 1 : 0;
      return store.tx(() => {
        // Both refusals in this transaction come before its first write, so they leave the
        // member's default untouched.
        if (id > 0 && !addressOf(store, m.user_id, id)) return fail('地址不存在');
        // The cap applies to new entries alone: with 19 stored the twentieth is accepted, with 20
        // the next is refused, and a full book can still be edited.
        if (
          id === 0 &&
          (store.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', [m.user_id])?.n ?? 0) >= BOOK_MAX
        )
          return fail(`最多保存${BOOK_MAX}个地址`);
        // Has to run before the write below. The partial unique index allows one default per
        // member, so a second row with `is_default` 1 would be rejected.
        if (def) store.run('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1', [m.user_id]);
        let saved = id;
        if (id === 0) {
          saved = store.run('INSERT INTO addresses (user_id, username, mobile, addrdesc, address, is_default) VALUES (?, ?, ?, ?, ?, ?)', [
            m.user_id,
            v.username,
            v.mobile,
            v.addrdesc,
            v.address,
            def,
          ]).lastId;
        } else {
          // The flag is written with the other fields, so editing the default entry with
          // `is_default` 0 leaves the member without a default.
          store.run(
            'UPDATE addresses SET username = ?, mobile = ?, addrdesc = ?, address = ?, is_default = ? WHERE address_id = ? AND user_id = ?',
            [v.username, v.mobile, v.addrdesc, v.address, def, id, m.user_id],
          );
        }
        // Read back within the same transaction, right after the row was written under this id and
        // member, which is why the non-null assertion holds.
        const row = addressOf(store, m.user_id, saved)!;
        return ok(id === 0 ? '添加地址成功' : '修改地址成功', {
          data: { address_id: row.address_id, username: row.username, addrdesc: row.addrdesc, address: row.address, mobile: row.mobile },
        });
      });
    });

    routes.member(User.set_address_default, (req, m) => {
      if (!named(req, m)) return fail('账户不符');
      const id = idOf(req.text('address_id'));
      const flag = req.text('is_default');
      if (flag !== '0' && flag !== '1') return fail('参数错误');
      return store.tx(() => {
        if (Number.isNaN(id) || !addressOf(store, m.user_id, id)) return fail('地址不存在');
        // Same order as in `set_address`: the old default goes first. With flag 0 this step is
        // skipped and just the named entry is changed.
        if (flag === '1') store.run('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1', [m.user_id]);
        store.run('UPDATE addresses SET is_default = ? WHERE address_id = ? AND user_id = ?', [Number(flag), id, m.user_id]);
        return ok(flag === '1' ? '设置默认地址成功' : '已取消默认地址');
      });
    });

    routes.member(User.del_address, (req, m) => {
      if (!named(req, m)) return fail('账户不符');
      const id = idOf(req.text('address_id'));
      // The number of deleted rows serves as the ownership test: 0 means that the id is unknown or
      // belongs to another member, and both get the same answer.
      const gone = Number.isNaN(id) ? 0 : store.run('DELETE FROM addresses WHERE address_id = ? AND user_id = ?', [id, m.user_id]).changes;
      return gone ? ok('删除成功') : fail('地址不存在');
    });

    routes.member(User.share_record, (req, m) => {
      if (!named(req, m)) return fail('账户不符');
      const { p, size } = pageOf(req);
      // Counts everyone invited, not just the page, since `paged` needs the full number to work
      // out the pages.
      const sum = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE pid = ?', [m.user_id])?.n ?? 0;
      // `user_id` settles ties between members who joined in the same second, so that page borders
      // stay stable. Page 2 of size 10 skips 10 rows.
      const rows = store.all<{ headimgurl: string; nickname: string; mobile: string; created_at: number }>(
        'SELECT headimgurl, nickname, mobile, created_at FROM users WHERE pid = ? ORDER BY created_at DESC, user_id DESC LIMIT ? OFFSET ?',
        [m.user_id, size, (p - 1) * size],
      );
      const resource = rows.map((r) => ({
        has_headimg: r.headimgurl ? 1 : 0,
        headimgurl: r.headimgurl,
        nickname: r.nickname,
        mobile: r.mobile,
        reg_time: formatMinutes(r.created_at),
      }));
      return paged(resource, sum, size);
    });
  },
};
