import type { UserProfile } from '../api/login';
import type { Money } from '../api/envelope';

/** The signed-in member's record as the device keeps it. "{}" means nobody is signed in. */
export interface UserState extends Partial<UserProfile> {
  token?: string;
  a1_money?: Money;
  a2_money?: Money;
  a3_money?: Money;
  bank?: Record<string, unknown>;
  new_vesionid?: string;
  upload_url?: string;
  current_price?: Money;
}

export interface CartEntry {
  goods_id: string | number;
  goods_name?: string;
  shop_price?: Money;
  original_img?: string;
}

export type Cart = Record<string, CartEntry>;

export const KEYS = {
  state: 'vx_state',
  token: '$token',
  oldPhone: 'old_phone',
  lan: 'defaultLan',
  cart: '_shopcar',
  settings: '$settings',
} as const;

/** A money value is kept only when it is a finite number or a decimal text. */
export function isMoney(v: unknown): v is Money {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim());
}

/** The balances of a reply's `data` that are really there, so that nothing is stored as undefined. */
export function balancesOf(
  data: unknown,
  fields: readonly ('a1_money' | 'a2_money' | 'a3_money')[] = ['a1_money', 'a2_money', 'a3_money'],
) {
  const out: Partial<Record<'a1_money' | 'a2_money' | 'a3_money', Money>> = {};
  if (!data || typeof data !== 'object') return out;
  for (const f of fields) {
    const v = (data as Record<string, unknown>)[f];
    if (isMoney(v)) out[f] = v;
  }
  return out;
}
