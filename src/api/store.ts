import { action } from './envelope';

export const Store = {
  /** Status below 1: the member has a store; any other: none yet. */
  get_store: action()('GET', 'Store/get_store/', ['user_id', '_token']),
};
