import { NEVER_ENDS, NO_REPLY, action, type Money, type ReplyEnvelope, type WalletBalances, type WithData } from './envelope';
import * as v from 'valibot';
import { envelope, list, record } from './schema';

/** A coin's quote of the wallet reply. */
export interface CoinQuote {
  price_usd?: Money;
}

export type MyWalletReply = ReplyEnvelope<WalletBalances> & { eth_data?: Partial<Record<'BTC' | 'ETH' | 'EOS' | 'LTC', CoinQuote>> };

/** One point of the TOV price history: Unix seconds and the price. */
export interface PricePoint {
  add_time: number;
  price: number;
}

const sentNumber = (read: (text: string) => number) =>
  v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((x) => read(String(x))),
    v.finite(),
  );
/** A point without a readable time or price cannot be placed and is left out. */
const PRICE_POINTS = list({ add_time: sentNumber((t) => parseInt(t, 10)), price: sentNumber(parseFloat) });

/** The payee named by a scanned payment code. */
export interface ScannedPayee {
  user_id?: string | number;
  mobile?: string;
  headimgurl?: string;
  nickname?: string;
}

export type CashLookupReply = ReplyEnvelope<{ tuser?: ScannedPayee; user?: unknown }>;

/** The sending and receiving wallets of a scanned "pay" code. */
export type PayLookupReply = ReplyEnvelope<{
  from?: { id?: unknown; name?: unknown; pubkey?: unknown; type?: unknown; tokens?: unknown };
  to?: { address?: unknown };
}>;

/** The TOV price history, a "Trade" request that only the wallet tab makes. */
export const TovPrice = {
  tovprice: action(envelope<WithData<PricePoint[]>>({ data: PRICE_POINTS }))('GET', 'Trade/tovprice/', ['user_id', '_token'], {
    test: 'eq1',
    noReply: NO_REPLY.act,
  }),
};

/** The chain wallets of a "pay" code; no client token travels with it, so no status ends the session. */
export const Wallet = {
  getWallets: action(
    envelope<PayLookupReply & { data: NonNullable<PayLookupReply['data']> & { from: object } }>({ data: record({ from: record() }) }),
  )('POST', 'Wallet/getWallets', ['from_id', 'to_id'], {
    test: 'eq1',
    noReply: NO_REPLY.nothing,
    ends: NEVER_ENDS,
  }),
};

/** One entry of the balance or points account ("User/accountLog/"). */
export interface AccountLogEntry {
  /** The kind of business, a text of the server's. */
  from_name?: string;
  /** The amount, signed by the server. */
  val?: Money;
  add_time?: string;
}
