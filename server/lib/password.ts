import type { Member, Req } from '../core';
import { checkPassword } from '../crypto';

/** Checks the payment password of the member; the password itself is never kept. Refuses once its tries are used up. */
export function payPasswordOk(req: Req, m: Member, typed: string): Promise<boolean> {
  return req.server.limits.check('pay', m.user_id, async () => /^\d{6}$/.test(typed) && checkPassword(typed, m.trade_pwd));
}
