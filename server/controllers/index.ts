import type { Controller } from '../schema';
import { login } from './login';
import { user } from './user';
import { trade } from './trade';
import { shift } from './shift';
import { wallet } from './wallet';
import { account } from './account';
import { article } from './article';
import { store } from './store';
import { address } from './address';
import { messages } from './messages';
import { mall } from './mall';
import { custody } from './custody';

/** Every controller of the local server, one per API controller of the client. */
export const controllers: Controller[] = [login, user, trade, shift, wallet, account, article, store, address, messages, mall, custody];
