import { action, type Money, type ReplyEnvelope, type WalletBalances } from './envelope';
import type { VersionInfo } from './login';

export type GetUserReply = ReplyEnvelope<WalletBalances & { current_price?: Money }> & {
  vesion?: Partial<VersionInfo>;
  release_money?: Money;
};

export const User = {
  get_user: action<GetUserReply>()('GET', 'User/get_user/', ['user_id', '_token']),
  do_release: action<ReplyEnvelope<WalletBalances>>()('POST', 'User/do_release/', ['user_id', 'money', '_token']),
};
