import { page } from './pages';
import { BALANCES, NO_REPLY, PAGE, VALUE_MOVED, action, type Money, type ReplyEnvelope } from './envelope';
import * as v from 'valibot';
import { envelope, id } from './schema';
import type { PagedReply } from './trade';

/** A transfer received: the paying member. */
export interface ReceivedTransfer {
  headimgurl?: string;
  toname?: string;
  user_id?: string | number;
  money?: Money;
  add_time?: string;
}

/** A transfer sent: the payee. */
export interface SentTransfer {
  headimgurl?: string;
  toname?: string;
  to_id?: string | number;
  money?: Money;
  add_time?: string;
}

/** A conversion of balance into points. */
export interface Conversion {
  money?: Money;
  conver_money?: Money;
  d_time?: string;
  h_time?: string;
}

export type PayeeReply = ReplyEnvelope<{ user_id?: string | number }>;
/** The keypad opens only for a payee the server has named. */
const PAYEE = envelope<PayeeReply & { data: { user_id: string | number } }>({ data: v.looseObject({ user_id: id }) });

const byAccount = ['user_id', 'account', 'money', 'type', '_token', 'last_phone'] as const;
const byScan = ['user_id', 'account', 'money', 'type', '_token'] as const;
const mine = ['user_id', 'p', 'size', '_token'] as const;

/**
 * The transfers between members and the conversion into points. A transfer by account (type 0)
 * carries the payee's last phone digits; one after a scan (type 1) carries none.
 */
export const Shift = {
  check_ouser: action(PAYEE)('POST', 'Shift/check_ouser/', byAccount, { test: 'below1', noReply: NO_REPLY.load }),
  check_ouser_scan: action(PAYEE)('POST', 'Shift/check_ouser/', byScan, { test: 'below1', noReply: NO_REPLY.load }),
  do_shift_user: action(BALANCES)('POST', 'Shift/do_shift_user/', [...byAccount, 'to_id', 'trade_pwd'], {
    test: VALUE_MOVED,
    noReply: NO_REPLY.act,
  }),
  do_shift_user_scan: action(BALANCES)('POST', 'Shift/do_shift_user/', [...byScan, 'to_id', 'trade_pwd'], {
    test: VALUE_MOVED,
    noReply: NO_REPLY.act,
  }),
  shift_log: action(page<PagedReply<ReceivedTransfer>>('top'))('GET', 'Shift/shift_log/', mine, PAGE),
  transfer_log: action(page<PagedReply<SentTransfer>>('top'))('GET', 'Shift/transfer_log/', mine, PAGE),
  do_convert: action(BALANCES)('POST', 'Shift/do_convert/', ['user_id', 'trade_pwd', 'num', '_token'], {
    test: VALUE_MOVED,
    noReply: NO_REPLY.act,
  }),
  convert_log: action(page<PagedReply<Conversion>>('top'))('GET', 'Shift/convert_log/', mine, PAGE),
};
