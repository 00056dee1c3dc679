import type { Controller } from '../schema';
import { login } from './login';
import { user } from './user';
import { trade } from './trade';
import { shift } from './shift';
import { wallet } from './wallet';
import { account } from './account';
import { article } from './article';
import { stores } from './store/stores';
import { storeGoods } from './store/goods';
import { storeOrders } from './store/orders';
import { storeDemo } from './store/demo';
import { address } from './address';
import { messages } from './messages';
import { mall } from './mall';
import { custody } from './custody';

/**
 * Every controller of the local server in the order they are set up (tables, then demo rows): one per API
 * controller of the client, but the store's, which is four modules by what they own.
 */
export const controllers: Controller[] = [
  login,
  user,
  trade,
  shift,
  wallet,
  account,
  article,
  stores,
  storeGoods,
  storeOrders,
  storeDemo,
  address,
  messages,
  mall,
  custody,
];
