import type { Hono } from 'hono';
import type { AppEnv, Member, ServerContext } from './core';
import { setSetting } from './schema';
import { clientOf, currentCaptcha } from './captcha';
import type { Db } from './db';
import type { UploadQuota } from './upload';

/** The routes of test mode only: tests read SMS codes and captchas through them and set the scene. */
export function mountTestMode(app: Hono<AppEnv>, store: Db, ctx: ServerContext, seedAll: () => void, uploadQuota: UploadQuota) {
  app.post('/__test/reset', (c) => {
    store.exec('PRAGMA foreign_keys = OFF');
    const tables = store.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    for (const t of tables) store.exec(`DELETE FROM "${t.name.replace(/"/g, '""')}"`);
    // ids start again as on a fresh store, so seeds that refer to their own rows by id still hold
    if (store.get("SELECT 1 AS x FROM sqlite_master WHERE name = 'sqlite_sequence'")) store.exec('DELETE FROM sqlite_sequence');
    store.exec('PRAGMA foreign_keys = ON');
    ctx.limits.forgetAll();
    ctx.outbox.length = 0;
    uploadQuota.clear();
    seedAll();
    return c.json({ ok: true });
  });
  app.post('/__test/set', async (c) => {
    const body = (await c.req.json()) as Record<string, unknown>;
    for (const key of ['version', 'package_missing', 'download_url'] as const)
      if (typeof body[key] === 'string') setSetting(store, key, body[key] as string);
    if (typeof body.release === 'object' && body.release) {
      const r = body.release as { mobile: string; cents: number };
      store.run('UPDATE users SET release_cents = ? WHERE mobile = ?', [r.cents, r.mobile]);
    }
    if (typeof body.revoke === 'string') {
      store.run('DELETE FROM sessions WHERE user_id = (SELECT user_id FROM users WHERE mobile = ?)', [body.revoke]);
    }
    return c.json({ ok: true });
  });
  app.get('/__test/member', (c) => {
    const m = store.get<Member>('SELECT * FROM users WHERE mobile = ?', [c.req.query('mobile') ?? '']);
    if (!m) return c.json(null, 404);
    const { password: _p, trade_pwd: _t, ...rest } = m as Record<string, unknown>;
    void _p;
    void _t;
    return c.json(rest);
  });
  app.get('/__test/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const last = [...ctx.outbox].reverse().find((m) => m.phone === phone);
    return c.json(last ?? null, last ? 200 : 404);
  });
  app.get('/__test/captcha', (c) => {
    const text = currentCaptcha(store, clientOf(c));
    return c.json(text === null ? null : { text }, text === null ? 404 : 200);
  });
}
