import { NEVER_ENDS, NO_REPLY, action, type ReplyEnvelope } from './envelope';
import * as v from 'valibot';
import { envelope, groups, id, needed, shown, text } from './schema';

/** The member record of the login reply; a login without the member's id signs nobody in. */
export interface UserProfile {
  user_id: string | number;
  user_name?: string;
  nickname?: string;
  mobile?: string;
  headimgurl?: string;
  score?: string | number;
  area_code?: string;
  [field: string]: unknown;
}

export interface VersionInfo {
  version: string;
  url: string;
}

export type LoginReply = ReplyEnvelope & { userinfo?: UserProfile };

/** One row of the area-code list: the name in Chinese, the dialling code without "+", the search letters. */
export interface AreaCodeEntry {
  name: string;
  area_code: string;
  tags: string;
}

/** The area-code list: group letter -> rows, in the order they are shown. */
export type AreaCodeReply = ReplyEnvelope<Record<string, AreaCodeEntry[]>> & { data: Record<string, AreaCodeEntry[]> };

/** The registration reply carries its result as `success` beside `status`. */
export type RegReply = ReplyEnvelope & { success?: number | string };

/** The signed-out screens' requests: no status ends a session here. */
export const Login = {
  index: action(envelope<LoginReply & { userinfo: UserProfile }>({ userinfo: v.looseObject({ user_id: id }) }))(
    'POST',
    'Login/index/',
    ['account', 'password', '_token'],
    {
      test: 'below1',
      noReply: NO_REPLY.act,
      ends: NEVER_ENDS,
    },
  ),
  logout: action()('GET', 'Login/logout/', ['_token'], { test: 'none', noReply: NO_REPLY.nothing, ends: NEVER_ENDS }),
  get_version: action(envelope<VersionInfo>({ version: v.string(), url: text }))('GET', 'Login/get_version/', [], {
    test: 'none',
    noReply: NO_REPLY.nothing,
    ends: NEVER_ENDS,
  }),
  getsms: action()('GET', 'Login/getsms/', ['phone', 'etype', 'area_code', 'uuid', 'random_code'], {
    test: 'eq1',
    noReply: NO_REPLY.nothing,
    ends: NEVER_ENDS,
  }),
  /** The captcha image (not JSON); the client adds "?" and a random fraction. */
  vertify: action()('GET', 'Login/vertify', [], { test: 'none', noReply: NO_REPLY.nothing, ends: NEVER_ENDS }),
  reg: action(envelope<RegReply>())(
    'POST',
    'Login/reg/',
    ['pid', 'nickname', 'phone', 'code', 'password', 'trade_password', 'country', 'area_code', 'random_code'],
    { test: 'below1', noReply: NO_REPLY.register, ends: NEVER_ENDS },
  ),
  /** A row without its name or its code cannot be chosen and is left out. */
  area_code_list: action(envelope<AreaCodeReply>({ data: groups({ name: needed, area_code: needed, tags: shown }) }))(
    'GET',
    'Login/area_code_list/',
    ['_token'],
    {
      test: 'none',
      noReply: NO_REPLY.load,
      ends: NEVER_ENDS,
    },
  ),
  find_pwd: action()('POST', 'Login/find_pwd/', ['account', 'code', 'password'], {
    test: 'below1',
    noReply: NO_REPLY.findPwd,
    ends: NEVER_ENDS,
  }),
  find_tradepwd: action()('POST', 'Login/find_tradepwd/', ['account', 'code', 'password'], {
    test: 'below1',
    noReply: NO_REPLY.findTradePwd,
    ends: NEVER_ENDS,
  }),
};
