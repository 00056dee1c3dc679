import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedHash } from './crypto';
import type { Db } from './db';
import { setSetting } from './schema';

/** The demo members, printed by `npm start` and used by the browser tests. */
export const DEMO = [
  {
    user_id: 10001,
    mobile: '13800000001',
    nickname: 'Alice',
    password: 'alice123',
    trade_pwd: '123456',
    a1: 1000000,
    a2: 50000,
    a3: 12500000,
    release: 1250,
  },
  {
    user_id: 10002,
    mobile: '13800000002',
    nickname: 'Bob',
    password: 'bob12345',
    trade_pwd: '654321',
    a1: 500000,
    a2: 20000,
    a3: 0,
    release: 0,
  },
] as const;

export const APP_VERSION = '1.2.4';

export function seedBase(store: Db) {
  const exists = store.get('SELECT 1 AS x FROM users LIMIT 1');
  if (exists) return;
  for (const d of DEMO) {
    store.run(
      `INSERT INTO users (user_id, user_name, mobile, nickname, password, trade_pwd, a1_cents, a2_cents, a3_micros, release_cents, score)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 100)`,
      [d.user_id, d.mobile, d.mobile, d.nickname, seedHash(d.password), seedHash(d.trade_pwd), d.a1, d.a2, d.a3, d.release],
    );
  }
  setSetting(store, 'version', APP_VERSION);
  setSetting(store, 'download_url', '');
}

/** Trading regions, in the order the region picker offers them. */
export const REGIONS = ['中国', '中国香港', '中国台湾', '新加坡', '马来西亚', '美国'] as const;

/** Further members who trade in the demo: they hold open buy orders for the sell centre. */
export const TRADERS = [
  { user_id: 10003, mobile: '13800000003', nickname: 'Carol', password: 'carol123', trade_pwd: '111111', a1: 800000 },
  { user_id: 10004, mobile: '13800000004', nickname: 'Dave', password: 'dave1234', trade_pwd: '222222', a1: 600000 },
  { user_id: 10005, mobile: '13800000005', nickname: 'Erin', password: 'erin1234', trade_pwd: '333333', a1: 400000 },
] as const;

/** Bank cards of the demo (etype 1); Alice starts without one. */
export const DEMO_CARDS = [
  {
    user_id: 10002,
    bank_name: '招商银行',
    bank_account: '王小明',
    bank_card: '6225880112345678',
    bank_addr: '深圳分行',
    country: '中国',
    is_def: 1,
  },
  {
    user_id: 10002,
    bank_name: '中国银行',
    bank_account: '王小明',
    bank_card: '6217850000123456',
    bank_addr: '福田支行',
    country: '中国',
    is_def: 0,
  },
  {
    user_id: 10003,
    bank_name: '中国工商银行',
    bank_account: '陈卡萝',
    bank_card: '6222020200112233',
    bank_addr: '上海浦东支行',
    country: '中国',
    is_def: 1,
  },
  {
    user_id: 10004,
    bank_name: '中国建设银行',
    bank_account: '戴维',
    bank_card: '6227000012345671',
    bank_addr: '北京朝阳支行',
    country: '中国',
    is_def: 1,
  },
  {
    user_id: 10005,
    bank_name: '汇丰中国银行',
    bank_account: '林艾琳',
    bank_card: '6259000098765432',
    bank_addr: '香港中环分行',
    country: '中国香港',
    is_def: 1,
  },
] as const;

/** Open buy orders of other members: [buyer, tier, region]. */
export const OPEN_BUY_ORDERS: readonly (readonly [number, number, string])[] = [
  [10003, 500, '中国'],
  [10003, 1000, '中国'],
  [10004, 1000, '中国'],
  [10003, 3000, '中国'],
  [10004, 5000, '中国'],
  [10004, 10000, '中国'],
  [10003, 30000, '中国'],
  [10005, 500, '中国香港'],
  [10005, 1000, '中国香港'],
  [10005, 3000, '新加坡'],
];

/** Coin quotes of the wallet tab, in US dollars. */
export const COIN_QUOTES = {
  BTC: { price_usd: '64250.12' },
  ETH: { price_usd: '3120.55' },
  EOS: { price_usd: '0.7218' },
  LTC: { price_usd: '84.31' },
} as const;

/** The TOV price history: one point every six hours over the last week, ending `now` (Unix seconds). */
export function tovPrices(now: number): { add_time: number; price: string }[] {
  const points = 28;
  return Array.from({ length: points }, (_, i) => ({
    add_time: now - (points - 1 - i) * 6 * 3600,
    price: (0.5 + i * 0.004 + Math.sin(i / 2) * 0.02).toFixed(4),
  }));
}

/** Earlier entries of the demo members' accounts: [member, note, balance cents, points cents, days ago]. */
export const DEMO_ACCOUNT_LOG: readonly (readonly [number, string, number, number, number])[] = [
  [10001, '签到', 0, 500, 9],
  [10001, '买入', 300000, 0, 8],
  [10001, '卖出', -50000, 0, 6],
  [10001, '购买商品', -12000, 0, 4],
  [10001, '签到', 0, 500, 2],
  [10002, '签到', 0, 500, 3],
];

/** The chain-custody packages on offer, in the order the client shows them: [balance cents, label]. */
export const CUSTODY_PACKAGES: readonly (readonly [number, string])[] = [
  [10000, '100'],
  [50000, '500'],
  [100000, '1000'],
  [300000, '3000'],
  [500000, '5000'],
];

/** Alice's earlier custody: 500 placed at 0.5 $ and rate 7, of which 12.5 TOV (her holdings) came out in five releases. */
export const DEMO_CUSTODY = {
  user_id: 10001,
  pay_cents: 50000,
  price: '0.5',
  exchange_rate: '7',
  releases: 5,
  release_micros: 2500000,
  days_ago: 10,
} as const;

/** The pictures of the demo store's goods, as stored paths of the file host. */
export const DEMO_PICTURES = ['Uploads/demo/goods-4.png', 'Uploads/demo/goods-5.png', 'Uploads/demo/goods-6.png'] as const;

/** Puts the demo goods' pictures where the file host serves uploads from, as if the seller had sent them. */
export function seedDemoPictures(uploadDir: string) {
  const from = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img', 'goods');
  const to = join(uploadDir, 'demo');
  mkdirSync(to, { recursive: true });
  for (const path of DEMO_PICTURES) {
    const name = path.split('/').pop()!;
    const source = join(from, name.replace(/^goods-/, ''));
    if (existsSync(source) && !existsSync(join(to, name))) copyFileSync(source, join(to, name));
  }
}
