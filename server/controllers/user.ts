import { User } from '../../src/api/user';
import { balances, ENDED, fail, ok, type Member } from '../core';
import { toCents } from '../money';
import { setting, type Controller } from '../schema';

export const user: Controller = {
  register(routes, ctx) {
    const { store } = ctx;

    routes.on(User.get_user, (req) => {
      const m = req.member();
      if (!m) return { status: -1, msg: '请先登录' };
      return ok('', {
        data: { ...balances(m), current_price: setting(store, 'current_price', '1.00') },
        vesion: {
          version: setting(store, 'version', '1.2.4'),
          url: setting(store, 'download_url') || `${ctx.origin(req.hono)}Uploads/release/tovix.apk`,
        },
        release_money: m.release_cents / 100,
      });
    });

    routes.on(User.do_release, (req) => {
      const m = req.member();
      if (!m) return ENDED;
      const money = toCents(req.text('money'));
      return store.tx(() => {
        const fresh = store.get<Member>('SELECT * FROM users WHERE user_id = ?', [m.user_id]);
        if (!fresh) return ENDED;
        if (fresh.release_cents <= 0) return fail('没有可领取的红包');
        if (money !== fresh.release_cents) return fail('领取金额不符');
        store.run('UPDATE users SET a1_cents = a1_cents + release_cents, release_cents = 0 WHERE user_id = ?', [m.user_id]);
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'release', ?, '领取红包')", [m.user_id, money]);
        const after = store.get<Member>('SELECT * FROM users WHERE user_id = ?', [m.user_id])!;
        return ok('领取成功', { data: balances(after) });
      });
    });
  },
};
