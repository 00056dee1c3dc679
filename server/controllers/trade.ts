import { TIERS, Trade } from '../../src/api/trade';
import { seedHash } from '../crypto';
import { balances, fail, loadMember, ok, Refusal, type Member, type Req } from '../core';
import type { Row, Db } from '../db';
import { fromCents } from '../money';
import { setting, type Controller } from '../schema';
import { DEMO_CARDS, OPEN_BUY_ORDERS, REGIONS, TRADERS } from '../seed';
import { UPLOADS_PATH } from '../upload';
import { atomically, dayStamp, formatTime, pageBody, pageOf, payPasswordOk } from '../lib';
import { accountOut, type AccountRow, defaultCard } from './user';

/**
 * Orders move 1 -> 2 -> 3 -> 4 or 1 -> 9, each step one transaction that checks the state it
 * leaves. Balances are integer cents. What an order holds is taken from its party's balance when
 * it is placed: the buyer's deposit when a buy order is created, the tier of balance when a sell
 * order is created or a buy order is taken. The tier reaches the buyer, with the deposit back, only
 * when the seller confirms the receipt; a cancel gives back what the order holds.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS regions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS trade_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT UNIQUE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4, 9)),
  country TEXT NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  buyer_id INTEGER REFERENCES users(user_id),
  seller_id INTEGER REFERENCES users(user_id),
  deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  held_cents INTEGER NOT NULL DEFAULT 0 CHECK (held_cents >= 0),
  buy_bank_name TEXT NOT NULL DEFAULT '',
  buy_bank_addr TEXT NOT NULL DEFAULT '',
  buy_bank_account TEXT NOT NULL DEFAULT '',
  buy_bank_card TEXT NOT NULL DEFAULT '',
  dk_type INTEGER NOT NULL DEFAULT 0,
  bank_name TEXT NOT NULL DEFAULT '',
  bank_addr TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  sk_type INTEGER NOT NULL DEFAULT 0,
  sk_bank_img TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  buy_has_cents INTEGER,
  sale_has_cents INTEGER,
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now')),
  matched_at INTEGER,
  paid_at INTEGER,
  finished_at INTEGER,
  cancelled_at INTEGER,
  CHECK (buyer_id IS NOT NULL OR seller_id IS NOT NULL),
  CHECK (buyer_id IS NULL OR seller_id IS NULL OR buyer_id <> seller_id)
);
CREATE INDEX IF NOT EXISTS trade_orders_buyer ON trade_orders (buyer_id, status);
CREATE INDEX IF NOT EXISTS trade_orders_seller ON trade_orders (seller_id, status);
CREATE INDEX IF NOT EXISTS trade_orders_open ON trade_orders (status, kind, country, money_cents);
`;

/** The buyer's deposit on every buy order. */
export const DEPOSIT_CENTS = 10000;

export interface OrderRow extends Row {
  id: number;
  order_sn: string | null;
  kind: number;
  status: number;
  country: string;
  money_cents: number;
  amount_cents: number;
  buyer_id: number | null;
  seller_id: number | null;
  deposit_cents: number;
  held_cents: number;
  buy_bank_name: string;
  buy_bank_addr: string;
  buy_bank_account: string;
  buy_bank_card: string;
  dk_type: number;
  bank_name: string;
  bank_addr: string;
  bank_account: string;
  bank_card: string;
  sk_type: number;
  sk_bank_img: string;
  img: string;
  buy_has_cents: number | null;
  sale_has_cents: number | null;
  created_at: number;
  paid_at: number | null;
}

export function regionNames(store: Db): string[] {
  return store.all<{ name: string }>('SELECT name FROM regions ORDER BY id').map((r) => r.name);
}

/** An order as the trade lists and details carry it; `viewer` picks the counterparty shown on top. */
export function orderOut(store: Db, o: OrderRow, viewer?: number) {
  const buyer = o.buyer_id ? loadMember(store, o.buyer_id) : null;
  const seller = o.seller_id ? loadMember(store, o.seller_id) : null;
  const creator = o.kind === 1 ? buyer : seller;
  const other = viewer === undefined ? null : viewer === o.buyer_id ? seller : viewer === o.seller_id ? buyer : creator;
  const own = viewer === o.buyer_id ? buyer : viewer === o.seller_id ? seller : null;
  const shown = other ?? own;
  const money = fromCents(o.money_cents);
  return {
    id: o.id,
    order_sn: o.order_sn ?? '',
    status: o.status,
    country: o.country,
    trade_money: money,
    all_money: money,
    amount: fromCents(o.amount_cents),
    user_id: o.seller_id ?? 0,
    contacts: o.bank_account,
    bank_account: o.bank_account,
    bank_name: o.bank_name,
    bank_card: o.bank_card,
    telephone: seller?.mobile ?? '',
    headimgurl: creator?.headimgurl ?? '',
    sk_type: o.sk_type,
    sk_bank_img: o.sk_bank_img,
    buy_user_id: o.buyer_id ?? 0,
    buy_contacts: o.buy_bank_account,
    buy_bank_account: o.buy_bank_account,
    buy_bank_name: o.buy_bank_name,
    buy_bank_card: o.buy_bank_card,
    buy_telephone: buyer?.mobile ?? '',
    dk_type: o.dk_type || '',
    add_time: formatTime(o.created_at),
    pay_time: formatTime(o.paid_at),
    img: o.img,
    buy_has_money: o.buy_has_cents === null ? '' : fromCents(o.buy_has_cents),
    sale_has_money: o.sale_has_cents === null ? '' : fromCents(o.sale_has_cents),
    buy_headimgurl: buyer?.headimgurl ?? '',
    sale_headimgurl: seller?.headimgurl ?? '',
    has_hreadimg: (other ?? creator)?.headimgurl ? 1 : 0,
    imgpath: shown?.headimgurl ?? '',
    names: shown?.nickname ?? '',
  };
}

/**
 * What the older remittance offers on one order: the buyer's own accounts to pay from, and the
 * seller's receiving code once the order is matched; both go to the parties of the order only.
 */
function payingChoices(store: Db, o: OrderRow, viewer: number) {
  const accounts =
    viewer === o.buyer_id
      ? store.all<Pick<AccountRow, 'bank_name' | 'bank_card' | 'bank_account'>>(
          'SELECT bank_name, bank_card, bank_account FROM bank_accounts WHERE user_id = ? ORDER BY etype, is_def DESC, id',
          [viewer],
        )
      : [];
  const matched = o.seller_id !== null && o.buyer_id !== null && o.status >= 2 && o.status <= 4;
  const code =
    o.sk_bank_img ||
    (matched
      ? (store.get<{ img: string }>(
          "SELECT img FROM bank_accounts WHERE user_id = ? AND etype IN (2, 3) AND img <> '' ORDER BY is_def DESC, etype, id LIMIT 1",
          [o.seller_id],
        )?.img ?? '')
      : '');
  return { has_bank: accounts.length ? 1 : 0, bank_list: accounts, has_sk_img: code ? 1 : 0, sk_bank_img: code };
}

/** The fields that name a party's person or account: holder names, card numbers and phones. */
export const PRIVATE_FIELDS = [
  'contacts',
  'bank_account',
  'bank_card',
  'telephone',
  'buy_contacts',
  'buy_bank_account',
  'buy_bank_card',
  'buy_telephone',
] as const;
export type PrivateField = (typeof PRIVATE_FIELDS)[number];

/** An order of the viewer's own with only the private fields that its list shows; the detail alone carries all. */
export function orderRow(store: Db, o: OrderRow, viewer: number, shows: readonly PrivateField[]) {
  const out: Record<string, unknown> = orderOut(store, o, viewer);
  for (const f of PRIVATE_FIELDS) if (!shows.includes(f)) delete out[f];
  return out;
}

/**
 * An open order as a trade centre row shows it to other members: the creator's avatar and nickname,
 * the receiving bank of a sell order, and the amounts; never a holder, a card number or a phone.
 */
export function centreRow(store: Db, o: OrderRow) {
  const creator = loadMember(store, (o.kind === 1 ? o.buyer_id : o.seller_id) ?? 0);
  const holder = o.kind === 1 ? o.buy_bank_account : o.bank_account;
  const name = creator?.nickname || (holder ? `${[...holder][0]}**` : '');
  const money = fromCents(o.money_cents);
  return {
    id: o.id,
    headimgurl: creator?.headimgurl ?? '',
    ...(o.kind === 1 ? { buy_contacts: name } : { contacts: name, bank_name: o.bank_name }),
    trade_money: money,
    all_money: money,
    amount: fromCents(o.amount_cents),
  };
}

/** One page of orders matching `where` (bound `params`), newest first, in the `PagedReply` form. */
export function pageOfOrders(
  store: Db,
  where: string,
  params: (string | number)[],
  p: number,
  size: number,
  row: (o: OrderRow) => Record<string, unknown>,
) {
  const sum = store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM trade_orders WHERE ${where}`, params)?.n ?? 0;
  const rows = store.all<OrderRow>(`SELECT * FROM trade_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`, [
    ...params,
    size,
    (p - 1) * size,
  ]);
  return pageBody(rows.map(row), sum, size);
}

/** RMB cents to pay for a tier, at the rate in settings (RMB cents per unit of balance). */
export function amountFor(store: Db, moneyCents: number): number {
  const rate = Number(setting(store, 'trade_rate_cents', '100'));
  const amount = Number.isFinite(rate) ? Math.round((moneyCents * rate) / 100) : 0;
  // a setting that prices an order at nothing is a bad setting, not a free order
  return amount >= 1 ? amount : moneyCents;
}

const tierOf = (text: string): number | null => {
  const n = Number(text);
  return (TIERS as readonly number[]).includes(n) && String(n) === text.trim() ? n : null;
};

function placeOrder(store: Db, m: Member, kind: 1 | 2, tier: number, card: AccountRow, country: string) {
  const moneyCents = tier * 100;
  const hold = kind === 1 ? DEPOSIT_CENTS : moneyCents;
  return atomically(store, () => {
    const taken = store.run('UPDATE users SET a1_cents = a1_cents - ? WHERE user_id = ? AND a1_cents >= ?', [hold, m.user_id, hold]);
    if (taken.changes !== 1) throw new Refusal(kind === 1 ? '余额不足，无法支付保证金' : '余额不足');
    const side = kind === 1 ? 'buy_' : '';
    const { lastId } = store.run(
      `INSERT INTO trade_orders (kind, status, country, money_cents, amount_cents, ${kind === 1 ? 'buyer_id' : 'seller_id'},
         deposit_cents, held_cents, ${side}bank_name, ${side}bank_addr, ${side}bank_account, ${side}bank_card, ${kind === 1 ? 'dk_type' : 'sk_type'})
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      [
        kind,
        country,
        moneyCents,
        amountFor(store, moneyCents),
        m.user_id,
        kind === 1 ? hold : 0,
        kind === 1 ? 0 : hold,
        card.bank_name,
        card.bank_addr,
        card.bank_account,
        card.bank_card,
      ],
    );
    const now = new Date();
    const sn = `${dayStamp(now)}${String(lastId).padStart(6, '0')}`;
    store.run('UPDATE trade_orders SET order_sn = ? WHERE id = ?', [sn, lastId]);
    store.run('INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, ?, ?, ?)', [
      m.user_id,
      kind === 1 ? 'trade_deposit' : 'trade_hold',
      -hold,
      kind === 1 ? '买入订单保证金' : '卖出订单冻结',
    ]);
    return ok('创建订单成功', { data: balances(loadMember(store, m.user_id)!) });
  });
}

/** The lists of one party's orders: who the member is on the order and which states it holds. */
// each with the counterparty's name and account lines its rows show
const OWN_LISTS = [
  [Trade.buy_finished_trade, 'buyer_id', [4], ['contacts', 'bank_card']],
  [Trade.buy_trade_log, 'buyer_id', [4], []],
  [Trade.remitList, 'buyer_id', [2], ['contacts', 'bank_card']],
  [Trade.receiptList, 'seller_id', [3], ['buy_bank_account', 'buy_bank_card']],
  [Trade.sale_finished_trade, 'seller_id', [4], ['buy_bank_account', 'buy_bank_card']],
  [Trade.sale_trade_log, 'seller_id', [4], []],
] as const;

const UNFINISHED = [
  [Trade.buy_unfinished_trade, 'buyer_id', ['contacts']],
  [Trade.sale_unfinished_trade, 'seller_id', ['buy_contacts']],
] as const;

const ORDER_CENTRE_SHOWS = ['contacts', 'bank_card', 'buy_contacts', 'buy_bank_card'] as const;

// the two tabs of an uncompleted list: waiting for a counterparty, and under way
const UNFINISHED_TABS: Record<string, readonly number[]> = { '1': [1], '2': [2, 3] };

const CENTRES = [
  // the sell centre lists other members' open buy orders; the buy centre their open sell orders
  [Trade.sale_center, 1, 'buyer_id'],
  [Trade.buy_center, 2, 'seller_id'],
] as const;

// the order centre's tabs: awaiting the member's step (the buyer's remittance, the seller's receipt), uncompleted, completed, records
const ORDER_CENTRE_TABS: Record<'buy' | 'sale', Record<string, readonly number[]>> = {
  buy: { '1': [2], '2': [1, 2, 3], '3': [4], '4': [4] },
  sale: { '1': [3], '2': [1, 2, 3], '3': [4], '4': [4] },
};

const marks = (n: number) => Array(n).fill('?').join(', ');

function move(store: Db, userId: number, cents: number, kind: string, note: string) {
  if (cents === 0) return;
  const r =
    cents < 0
      ? store.run('UPDATE users SET a1_cents = a1_cents + ? WHERE user_id = ? AND a1_cents >= ?', [cents, userId, -cents])
      : store.run('UPDATE users SET a1_cents = a1_cents + ? WHERE user_id = ?', [cents, userId]);
  if (r.changes !== 1) throw new Refusal('余额不足');
  store.run('INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, ?, ?, ?)', [userId, kind, cents, note]);
}

/** Moves the order from `from` to the next state; throws when it is no longer there (a replay or a race). */
function step(store: Db, id: number, from: number, set: string, params: (string | number)[]) {
  const r = store.run(`UPDATE trade_orders SET ${set} WHERE id = ? AND status = ?`, [...params, id, from]);
  if (r.changes !== 1) throw new Refusal('订单状态已改变');
}

const now = () => Math.floor(Date.now() / 1000);

/** Why a party may not make a move from the order's present state. */
const STATE_REFUSALS: Record<number, string> = {
  1: '订单还未匹配',
  2: '订单已匹配',
  3: '买方已打款',
  4: '订单已完成',
  9: '订单已取消',
};
const refusedState = (o: OrderRow) => fail(STATE_REFUSALS[o.status] ?? '订单状态不符');

/** Whether `img` is the address of a payment proof stored by this server's upload service. */
export function isProofAddress(img: string, origin: string): boolean {
  const base = `${origin}${UPLOADS_PATH}trade/`;
  return img.startsWith(base) && /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(img.slice(base.length));
}

export const trade: Controller = {
  schema,
  seed(store) {
    if (store.get('SELECT 1 AS x FROM regions LIMIT 1')) return;
    for (const name of REGIONS) store.run('INSERT INTO regions (name) VALUES (?)', [name]);
    for (const t of TRADERS) {
      store.run(
        `INSERT OR IGNORE INTO users (user_id, user_name, mobile, nickname, password, trade_pwd, a1_cents, a2_cents, score)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, 100)`,
        [t.user_id, t.mobile, t.mobile, t.nickname, seedHash(t.password), seedHash(t.trade_pwd), t.a1],
      );
    }
    for (const c of DEMO_CARDS) {
      store.run(
        `INSERT INTO bank_accounts (user_id, etype, bank_name, bank_account, bank_card, bank_addr, country, is_def)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
        [c.user_id, c.bank_name, c.bank_account, c.bank_card, c.bank_addr, c.country, c.is_def],
      );
    }
    for (const [buyer, tier, country] of OPEN_BUY_ORDERS) {
      const m = loadMember(store, buyer);
      const card = m && defaultCard(store, buyer);
      if (m && card) placeOrder(store, m, 1, tier, card, country);
    }
  },

  register(routes, ctx) {
    const { store } = ctx;

    routes.member(Trade.state_list, () => {
      return ok('', { data: { state: regionNames(store).map((name) => ({ name })) } });
    });

    routes.member(Trade.get_def_bank, (req, m) => {
      const card = defaultCard(store, m.user_id);
      return card ? ok('', { data: accountOut(card) }) : { status: 0, msg: '请先添加银行卡', data: {} };
    });

    routes.member(Trade.do_trade, async (req, m) => {
      const type = req.text('type');
      if (type !== '1' && type !== '2') return fail('交易类型错误');
      const kind = type === '1' ? 1 : 2;
      const tier = tierOf(req.text('money'));
      if (tier === null) return fail(kind === 1 ? '请选择买入数额' : '请选择卖出数额');
      const country = req.text('country').trim();
      if (!regionNames(store).includes(country)) return fail('请选择交易区域');
      // the order carries one of the member's own cards, never account data the member did not bind
      const number = req.text('bank_card').trim();
      const card = number
        ? store.get<AccountRow>('SELECT * FROM bank_accounts WHERE user_id = ? AND etype = 1 AND bank_card = ?', [m.user_id, number])
        : undefined;
      if (!card || !req.text('bank_name').trim()) return fail('请先添加银行卡');
      if (!(await payPasswordOk(req, m, req.text('trade_pwd')))) return fail('支付密码错误');
      return placeOrder(store, m, kind, tier, card, country);
    });

    const orderOf = (req: Req) => {
      const id = Number(req.text('tid'));
      return Number.isInteger(id) && id > 0 ? store.get<OrderRow>('SELECT * FROM trade_orders WHERE id = ?', [id]) : undefined;
    };
    const withBalances = (msg: string, userId: number) => ok(msg, { data: balances(loadMember(store, userId)!) });
    /** One of the member's own bound cards, by the number sent; never account data the member did not bind. */
    const boundCard = (req: Req, m: Member) => {
      const number = req.text('bank_card').trim();
      if (!number || !req.text('bank_name').trim()) return undefined;
      return store.get<AccountRow>('SELECT * FROM bank_accounts WHERE user_id = ? AND etype = 1 AND bank_card = ?', [m.user_id, number]);
    };

    const cancel = (m: Member, o: OrderRow | undefined) => {
      const creator = o && (o.kind === 1 ? o.buyer_id : o.seller_id);
      if (!o || (creator !== m.user_id && o.buyer_id !== m.user_id && o.seller_id !== m.user_id)) return fail('订单不存在');
      if (creator !== m.user_id) return fail('只能取消自己创建的订单');
      if (o.status !== 1) return refusedState(o);
      return atomically(store, () => {
        step(store, o.id, 1, 'status = 9, held_cents = 0, deposit_cents = 0, cancelled_at = ?', [now()]);
        move(store, m.user_id, o.held_cents + o.deposit_cents, 'trade_cancel', '取消订单退回');
        return withBalances('取消成功', m.user_id);
      });
    };

    /** Takes another member's open order: a seller fills a buy order (type 2), a buyer a sell order (type 1). */
    const take = async (req: Req, m: Member, o: OrderRow | undefined, kind: 1 | 2) => {
      if (!o || o.kind !== kind) return fail('订单不存在');
      if ((kind === 1 ? o.buyer_id : o.seller_id) === m.user_id) return fail(kind === 1 ? '不能出售自己的订单' : '不能购买自己的订单');
      if (o.status !== 1) return refusedState(o);
      const card = boundCard(req, m);
      if (!card) return fail('请先添加银行卡');
      if (!(await payPasswordOk(req, m, req.text('trade_pwd')))) return fail('支付密码错误');
      return atomically(store, () => {
        if (kind === 1) {
          step(
            store,
            o.id,
            1,
            'status = 2, seller_id = ?, held_cents = ?, bank_name = ?, bank_addr = ?, bank_account = ?, bank_card = ?, sk_type = 1, matched_at = ?',
            [m.user_id, o.money_cents, card.bank_name, card.bank_addr, card.bank_account, card.bank_card, now()],
          );
          move(store, m.user_id, -o.money_cents, 'trade_hold', '卖出订单冻结');
        } else {
          step(
            store,
            o.id,
            1,
            'status = 2, buyer_id = ?, deposit_cents = ?, buy_bank_name = ?, buy_bank_addr = ?, buy_bank_account = ?, buy_bank_card = ?, dk_type = 1, matched_at = ?',
            [m.user_id, DEPOSIT_CENTS, card.bank_name, card.bank_addr, card.bank_account, card.bank_card, now()],
          );
          move(store, m.user_id, -DEPOSIT_CENTS, 'trade_deposit', '买入订单保证金');
        }
        return withBalances(kind === 1 ? '出售成功' : '购买成功', m.user_id);
      });
    };

    routes.member(Trade.updateTrade, (req, m) => {
      const type = req.text('type');
      if (type === '3') return cancel(m, orderOf(req));
      if (type !== '1' && type !== '2') return fail('交易类型错误');
      // the payment password travels in the body, never in an address
      if (req.hono.req.method !== 'POST') return fail('请求方式错误');
      return take(req, m, orderOf(req), type === '2' ? 1 : 2);
    });

    routes.member(Trade.do_remit, async (req, m) => {
      const o = orderOf(req);
      if (!o || (o.buyer_id !== m.user_id && o.seller_id !== m.user_id)) return fail('订单不存在');
      if (o.buyer_id !== m.user_id) return fail('只有买方可以确认打款');
      if (o.status !== 2) return refusedState(o);
      const img = req.text('img').trim();
      if (!isProofAddress(img, ctx.origin(req.hono))) return fail('请上传打款凭证');
      if (!(await payPasswordOk(req, m, req.text('trade_pwd')))) return fail('支付密码错误');
      // the paying account stays the bound card the order was placed or taken with
      return atomically(store, () => {
        step(store, o.id, 2, 'status = 3, img = ?, paid_at = ?', [img, now()]);
        return withBalances('确认打款成功', m.user_id);
      });
    });

    routes.member(Trade.do_receipt, async (req, m) => {
      const o = orderOf(req);
      if (!o || (o.buyer_id !== m.user_id && o.seller_id !== m.user_id)) return fail('订单不存在');
      if (o.seller_id !== m.user_id) return fail('只有卖方可以确认收款');
      if (o.status !== 3) return refusedState(o);
      if (!(await payPasswordOk(req, m, req.text('trade_pwd')))) return fail('支付密码错误');
      const buyer = o.buyer_id!;
      return atomically(store, () => {
        step(store, o.id, 3, 'status = 4, held_cents = 0, deposit_cents = 0, finished_at = ?', [now()]);
        move(store, buyer, o.held_cents, 'trade_buy', '买入余额');
        move(store, buyer, o.deposit_cents, 'trade_deposit_back', '退回保证金');
        store.run('UPDATE trade_orders SET buy_has_cents = ?, sale_has_cents = ? WHERE id = ?', [
          loadMember(store, buyer)!.a1_cents,
          loadMember(store, m.user_id)!.a1_cents,
          o.id,
        ]);
        return withBalances('确认收款成功', m.user_id);
      });
    });

    routes.member(Trade.get_trade, (req, m) => {
      const o = store.get<OrderRow>('SELECT * FROM trade_orders WHERE id = ? AND (buyer_id = ? OR seller_id = ?)', [
        Number(req.text('trade_id')) || 0,
        m.user_id,
        m.user_id,
      ]);
      return o ? ok('', { data: { ...orderOut(store, o, m.user_id), ...payingChoices(store, o, m.user_id) } }) : fail('订单不存在');
    });

    for (const [act, party, states, shows] of OWN_LISTS) {
      routes.member(act, (req, m) => {
        const { p, size } = pageOf(req);
        const row = (o: OrderRow) => orderRow(store, o, m.user_id, shows);
        return ok('', pageOfOrders(store, `${party} = ? AND status IN (${marks(states.length)})`, [m.user_id, ...states], p, size, row));
      });
    }

    for (const [act, party, shows] of UNFINISHED) {
      routes.member(act, (req, m) => {
        const { p, size } = pageOf(req);
        const row = (o: OrderRow) => orderRow(store, o, m.user_id, shows);
        const page = (tab: string) => {
          const states = UNFINISHED_TABS[tab]!;
          return pageOfOrders(store, `${party} = ? AND status IN (${marks(states.length)})`, [m.user_id, ...states], p, size, row);
        };
        const type = req.text('type');
        if (UNFINISHED_TABS[type]) return ok('', page(type));
        const one = page('1');
        const two = page('2');
        return ok('', {
          resource1: one.resource,
          total_page1: one.total_page,
          sum1: one.sum,
          resource2: two.resource,
          total_page2: two.total_page,
          sum2: two.sum,
        });
      });
    }

    for (const [act, kind, creator] of CENTRES) {
      routes.member(act, (req, m) => {
        const { p, size } = pageOf(req);
        const country = req.text('country').trim() || '中国';
        const where = `status = 1 AND kind = ? AND country = ? AND money_cents = ? AND ${creator} <> ?`;
        const row = (o: OrderRow) => centreRow(store, o);
        const tierPage = (tier: number, page: number) =>
          pageOfOrders(store, where, [kind, country, tier * 100, m.user_id], page, size, row);
        const money = req.text('money');
        if (money) {
          const tier = tierOf(money);
          return tier === null ? fail('交易数额错误') : ok('', tierPage(tier, p));
        }
        const data: Record<string, unknown> = {};
        for (const tier of TIERS) data[`a${tier}`] = tierPage(tier, 1);
        return ok('', { data });
      });
    }

    routes.member(Trade.order_center, (req, m) => {
      const { p, size } = pageOf(req);
      const page = (side: 'buy' | 'sale', tab: string, n: number) => {
        const states = ORDER_CENTRE_TABS[side][tab]!;
        const party = side === 'buy' ? 'buyer_id' : 'seller_id';
        const row = (o: OrderRow) => orderRow(store, o, m.user_id, ORDER_CENTRE_SHOWS);
        return pageOfOrders(store, `${party} = ? AND status IN (${marks(states.length)})`, [m.user_id, ...states], n, size, row);
      };
      const type = req.text('type');
      const tab = req.text('status');
      if (type || tab) {
        if ((type !== '1' && type !== '2') || !ORDER_CENTRE_TABS.buy[tab]) return fail('参数错误');
        return ok('', { data: page(type === '1' ? 'buy' : 'sale', tab, p) });
      }
      const data: Record<string, unknown> = {};
      for (const side of ['buy', 'sale'] as const)
        for (const t of Object.keys(ORDER_CENTRE_TABS[side])) data[`${side}_${t}`] = page(side, t, 1);
      return ok('', { data });
    });
  },
};
