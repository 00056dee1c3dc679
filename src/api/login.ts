import { action, type ReplyEnvelope } from './envelope';

/** The member record of the login reply. */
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

export const Login = {
  index: action<LoginReply>()('POST', 'Login/index/', ['account', 'password', '_token']),
  logout: action()('GET', 'Login/logout/', ['_token']),
  get_version: action<Partial<VersionInfo>>()('GET', 'Login/get_version/', []),
};
