import type { Controller } from '../schema';
import { login } from './login';
import { user } from './user';
import { trade } from './trade';

/** Every controller of the local server, one per API controller of the client. */
export const controllers: Controller[] = [login, user, trade];
