import { page } from './pages';
import {
  BALANCES,
  NO_REPLY,
  PAGE,
  VALUE_MOVED,
  action,
  type Money,
  type ReplyEnvelope,
  type WalletBalances,
  type WithData,
} from './envelope';
import { envelope, list, maybe, record } from './schema';
import type { VersionInfo } from './login';
import { REGIONS, type PagedReply, type PaymentAccount, type RegionEntry } from './trade';
import type { AccountLogEntry } from './wallet';

export type GetUserReply = ReplyEnvelope<WalletBalances & { current_price?: Money }> & {
  vesion?: Partial<VersionInfo>;
  release_money?: Money;
};

/** Which kinds of payment account a member has set, and which is the default (1 or 0 each). */
export interface PaymentFlags {
  have_bank?: number | string;
  def_bank?: number | string;
  have_alipay?: number | string;
  def_alipay?: number | string;
  have_weixin?: number | string;
  def_weixin?: number | string;
}

/** One entry of the delivery-address book; `addrdesc` is the province, city and district joined by single spaces. */
export interface DeliveryAddress {
  address_id: number | string;
  username?: string;
  mobile?: string;
  addrdesc?: string;
  address?: string;
  is_default?: number | string;
}

/** A member who registered with the member's invitation. */
export interface SharedMember {
  nickname?: string;
  mobile?: string;
  reg_time?: string;
  /** 1 when the member has an avatar of his own. */
  has_headimg?: number | string;
  headimgurl?: string;
}

export type BankInfoReply = ReplyEnvelope<PaymentAccount> & { country_list?: { state?: RegionEntry[] } };

export const User = {
  /** The home's refresh: every status but the two signed-out ones refreshes the record. */
  get_user: action(envelope<GetUserReply & { data: WalletBalances & { current_price?: Money } }>({ data: record(), vesion: maybe() }))(
    'GET',
    'User/get_user/',
    ['user_id', '_token'],
    {
      test: 'none',
      noReply: NO_REPLY.nothing,
      ends: [-1, -3],
    },
  ),
  do_release: action(BALANCES)('POST', 'User/do_release/', ['user_id', 'money', '_token'], {
    test: VALUE_MOVED,
    noReply: NO_REPLY.act,
  }),
  bank_list: action(envelope<WithData<PaymentFlags>>({ data: record() }))('GET', 'User/bank_list/', ['user_id', '_token'], {
    test: 'eq0',
    noReply: NO_REPLY.nothing,
  }),
  /** The bank cards (etype 1), a list. */
  get_bank: action(envelope<WithData<PaymentAccount[]>>({ data: list() }))('GET', 'User/get_bank/', ['user_id', 'etype', '_token'], {
    test: 'none',
    noReply: NO_REPLY.load,
  }),
  /** The same address for the WeChat (etype 2) or Alipay (3) account, which comes as one record. */
  get_bank_record: action(envelope<WithData<PaymentAccount>>({ data: record() }))('GET', 'User/get_bank/', ['user_id', 'etype', '_token'], {
    test: 'none',
    noReply: NO_REPLY.load,
  }),
  del_bank: action()('POST', 'User/del_bank/', ['user_id', 'bank_id', '_token'], { test: 'eq0', noReply: NO_REPLY.submit }),
  bank_info: action(
    envelope<BankInfoReply & { data: PaymentAccount; country_list: { state: RegionEntry[] } }>({ data: record(), country_list: REGIONS }),
  )('POST', 'User/bank_info/', ['bank_id', '_token'], {
    test: 'none',
    noReply: NO_REPLY.act,
  }),
  set_one_bank: action()(
    'POST',
    'User/set_one_bank/',
    ['uid', 'bank_id', 'AccountName', 'BankCardNo', 'UseBankName', 'DetailBankName', 'country', '_token', 'is_def'],
    { test: 'above0', noReply: NO_REPLY.nothing },
  ),
  /** `tab` 1 the balance account, 2 the points account. */
  accountLog: action(page<PagedReply<AccountLogEntry>>('top'))('GET', 'User/accountLog/', ['user_id', 'p', 'size', 'tab', '_token'], PAGE),
  share_record: action(page<PagedReply<SharedMember>>('top'))('GET', 'User/share_record/', ['user_id', 'p', 'size', '_token'], PAGE),
  setheader: action()('POST', 'User/setheader/', ['uid', 'path', '_token'], { test: 'above0', noReply: NO_REPLY.nothing }),
  set_nickname: action()('POST', 'User/set_nickname/', ['user_id', 'nickname', '_token'], { test: 'eq0', noReply: NO_REPLY.act }),
  set_pwd: action()('POST', 'User/set_pwd/', ['user_id', 'old_password', 'password', '_token'], {
    test: 'eq0',
    noReply: NO_REPLY.setPwd,
  }),
  set_tradepwd: action()('POST', 'User/set_tradepwd/', ['user_id', 'old_password', 'password', '_token'], {
    test: 'eq0',
    noReply: NO_REPLY.setTradePwd,
  }),
  /** A code to the member's own number (`etype` 2) or to the number that is to replace it (3). */
  getsms: action()('GET', 'User/getsms/', ['user_id', 'phone', 'etype', '_token', 'uuid'], { test: 'eq1', noReply: NO_REPLY.nothing }),
  set_phone: action()('POST', 'User/set_phone/', ['user_id', 'old_phone', 'old_code', 'phone', 'code', '_token'], {
    test: 'eq0',
    noReply: NO_REPLY.act,
  }),
  /** The WeChat (`etype` 2) or Alipay (3) receiving account. */
  set_weixin: action()(
    'POST',
    'User/set_weixin/',
    ['user_id', 'bank_name', 'bank_account', 'bank_card', 'img_path', 'etype', '_token', 'is_def'],
    { test: 'below1', noReply: NO_REPLY.submit },
  ),
  address_list: action(envelope<WithData<DeliveryAddress[]>>({ data: list() }))('GET', 'User/address_list/', ['user_id', '_token'], {
    test: 'none',
    noReply: NO_REPLY.submit,
  }),
  set_address_default: action()('POST', 'User/set_address_default/', ['user_id', 'address_id', 'is_default', '_token'], {
    test: 'eq0',
    noReply: NO_REPLY.submit,
  }),
  del_address: action()('POST', 'User/del_address/', ['user_id', 'address_id', '_token'], { test: 'eq0', noReply: NO_REPLY.submit }),
  /** `address_id` 0 answers an entry of empty fields. */
  address_info: action(envelope<WithData<Partial<DeliveryAddress>>>({ data: record() }))(
    'POST',
    'User/address_info/',
    ['address_id', '_token'],
    {
      test: 'none',
      noReply: NO_REPLY.act,
    },
  ),
  /** `address_id` 0 creates an entry. */
  set_address: action(envelope<WithData<Partial<DeliveryAddress>>>({ data: record() }))(
    'POST',
    'User/set_address/',
    ['user_id', 'address_id', 'username', 'addrdesc', 'address', 'mobile', '_token', 'is_default'],
    { test: 'above0', noReply: NO_REPLY.nothing },
  ),
  /** The wallet tab's balances and coin quotes. */
  myWallet: action(
    envelope<import('./wallet').MyWalletReply & { eth_data: NonNullable<import('./wallet').MyWalletReply['eth_data']> }>({
      eth_data: record(),
    }),
  )('GET', 'User/myWallet/', ['user_id', '_token'], {
    test: 'none',
    noReply: NO_REPLY.act,
  }),
  /** The payee of a scanned payment code; the path has no closing slash. */
  getWallets: action(envelope<WithData<{ tuser: import('./wallet').ScannedPayee }>>({ data: record({ tuser: record() }) }))(
    'POST',
    'User/getWallets',
    ['from_id', 'to_id', '_token'],
    {
      test: 'eq1',
      noReply: NO_REPLY.nothing,
    },
  ),
  /** The member's custody figures and the packages on offer. */
  userInfo: action(envelope<WithData<CustodyInfo & { get_money: CustodyPackage[] }>>({ data: record({ get_money: list() }) }))(
    'GET',
    'User/userInfo/',
    ['user_id', '_token'],
    { test: 'none', noReply: NO_REPLY.act },
  ),
  /** The custody rules as markup in `msg`; `lang` "en" or "zh". */
  zhinan: action()('GET', 'User/zhinan/', ['user_id', '_token', 'lang'], { test: 'none', noReply: NO_REPLY.act }),
};

/** A custody package: `money` is what it takes from the balance, `name` its label. */
export interface CustodyPackage {
  money?: Money;
  name?: string;
}

/** The member's chain custody: holdings, TOV placed and released, and what a package costs. */
export interface CustodyInfo extends WalletBalances {
  total_tov?: Money;
  get_tov?: Money;
  pay_money?: Money;
  /** US dollars per TOV. */
  tov_price?: Money;
  /** The US-dollar exchange rate. */
  exchange_rate?: Money;
  get_money?: CustodyPackage[];
}
