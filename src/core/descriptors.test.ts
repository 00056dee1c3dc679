import { describe, expect, it } from 'vitest';
import { makeApp } from './app';
import { call, statusFails } from './reply';
import { installFakes, signedIn } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { NO_REPLY, action, type Action } from '../api/envelope';
import { readReply } from '../api/schema';

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { base: '../api', eager: true });

const isAction = (v: unknown): v is Action =>
  !!v && typeof v === 'object' && typeof (v as Action).path === 'string' && Array.isArray((v as Action).fields);

/** Every request descriptor of every module here, by "Group.name". */
function descriptors(): Map<string, Action> {
  const out = new Map<string, Action>();
  for (const [file, mod] of Object.entries(modules)) {
    for (const [group, value] of Object.entries(mod)) {
      if (isAction(value)) out.set(`${file}:${group}`, value);
      else if (value && typeof value === 'object' && !Array.isArray(value))
        for (const [name, v] of Object.entries(value)) if (isAction(v)) out.set(`${group}.${name}`, v);
    }
  }
  return out;
}

const ALL = descriptors();

const names = (groups: Record<string, string>) =>
  Object.entries(groups).flatMap(([group, list]) =>
    list
      .split(/\s+/)
      .filter(Boolean)
      .map((n) => `${group}.${n}`),
  );

/** Requests that move value or carry the payment password: done only on status 1, and a lost one says so. */
const VALUE_MOVES = names({
  Shift: 'do_shift_user do_shift_user_scan do_convert',
  Trade: 'do_trade updateTrade cancelTrade cancelTradePost do_remit do_receipt applytov',
  User: 'do_release',
  Store: 'doBuy do_receiving del_order store_del_order cancel_shop',
  Mall: 'buyOrder',
});

/**
 * The mall order list's cancel and receipt confirmation take nothing from their reply: its text is
 * shown whatever the status and the list loads again from the server.
 */
const SHOWN_WHATEVER_STATUS = names({ Mall: 'cancleOrder confirmOrder' });

/** Everything else: loads, pages, look-ups and saves that move no value. */
const NO_VALUE = names({
  Article: `notice_list notice_list_more article_detail about book_alist book_ulist book_ulist_more book_ulist_detail
    add_book_community add_book_reply add_book_new addBook addBook_img book_list book_detail`,
  Login: 'index logout get_version getsms vertify reg area_code_list find_pwd find_tradepwd',
  Mall: 'index goodslist goodsparam goodsdetail preorder myOrders orderDetail',
  Shift: 'check_ouser check_ouser_scan shift_log transfer_log convert_log',
  Store: `get_store apply_store_info check_store_name apply_store add_shop edit_shop_info edit_shop store_good_list online_good
    del_good stick_good goods_detail my_orders store_order_list store_order_list_more do_delivery get_goods_types show_goods
    goods_list_store goods_list_front`,
  Trade: `get_trade get_def_bank state_list buy_center buy_center_more sale_center sale_center_more buy_unfinished_trade
    buy_unfinished_trade_more sale_unfinished_trade sale_unfinished_trade_more buy_finished_trade buy_trade_log remitList
    receiptList sale_finished_trade sale_trade_log order_center order_center_more transactlist transactlist_more tovlog tovlist`,
  User: `get_user bank_list get_bank get_bank_record del_bank bank_info set_one_bank accountLog share_record setheader set_nickname set_pwd
    set_tradepwd getsms set_phone set_weixin address_list set_address_default del_address address_info set_address myWallet
    getWallets userInfo zhinan`,
  TovPrice: 'tovprice',
  Wallet: 'getWallets',
  Upload: 'image',
});

/**
 * The requests after which a -3 does not sign the member out: the signed-out screens', the live mall's,
 * the custody placement (which shows its text only), the payee look-up of a scanned pay code (no client
 * token travels with it) and the upload service.
 */
const NEVER_ENDED = names({
  Login: 'index logout get_version getsms vertify reg area_code_list find_pwd find_tradepwd',
  Mall: 'index goodslist goodsparam goodsdetail preorder buyOrder myOrders cancleOrder confirmOrder orderDetail',
  Trade: 'applytov',
  Wallet: 'getWallets',
  Upload: 'image',
});
/** The home's refresh counts -1 as signed out too. */
const ENDED_ON_MINUS_1 = names({ User: 'get_user' });

const REFUSED = [0, '0', -1, '-1', 2, '2', 9, '', 'ok', null, undefined, true];

describe('request descriptors', () => {
  it('finds the descriptors of every module', () => {
    expect(ALL.size).toBeGreaterThan(100);
    expect(ALL.get('Shift.do_shift_user_scan')?.path).toBe('Shift/do_shift_user/');
  });

  it('places every descriptor in exactly one row of the table, and the table names only descriptors that exist', () => {
    const listed = [...VALUE_MOVES, ...SHOWN_WHATEVER_STATUS, ...NO_VALUE];
    expect(listed.filter((n, i) => listed.indexOf(n) !== i)).toEqual([]);
    expect(listed.filter((n) => !ALL.has(n))).toEqual([]);
    // a new descriptor has to be placed: does it move value?
    expect([...ALL.keys()].filter((n) => !listed.includes(n))).toEqual([]);
  });

  it('counts every request that carries the payment password as a value move', () => {
    const withPassword = [...ALL].filter(([, a]) => (a.fields as readonly string[]).includes('trade_pwd')).map(([n]) => n);
    expect(withPassword.length).toBeGreaterThan(0);
    expect(withPassword.filter((n) => !VALUE_MOVES.includes(n))).toEqual([]);
  });

  it.each(VALUE_MOVES)('%s is done only on status 1 and says so when no reply comes', (name) => {
    const a = ALL.get(name)!;
    expect(statusFails[a.test](1)).toBe(false);
    expect(REFUSED.filter((s) => !statusFails[a.test](s))).toEqual([]);
    expect(a.noReply).not.toBe(NO_REPLY.nothing);
    expect(Object.values(NO_REPLY)).toContain(a.noReply);
  });

  it.each(SHOWN_WHATEVER_STATUS)('%s takes nothing from its reply and carries no payment password', (name) => {
    const a = ALL.get(name)!;
    expect(a.test).toBe('none');
    expect(a.fields).not.toContain('trade_pwd');
  });

  it('every descriptor states a known status test and one of the no-reply texts', () => {
    const texts: string[] = Object.values(NO_REPLY);
    const wrong = [...ALL].filter(([, a]) => !(a.test in statusFails) || typeof a.noReply !== 'string' || !texts.includes(a.noReply));
    expect(wrong.map(([n]) => n)).toEqual([]);
  });

  /** The fields without which the client cannot go on: a reply that lacks them counts as none. */
  const RELIES_ON: Record<string, Record<string, unknown>> = {
    'Login.index': { userinfo: { user_id: 10001 } },
    'Login.get_version': { version: '1.2.4' },
    'Shift.check_ouser': { data: { user_id: 10002 } },
    'Shift.check_ouser_scan': { data: { user_id: 10002 } },
    'Upload.image': { url: 'http://127.0.0.1/Uploads/a.jpg' },
  };

  it.each([...ALL.keys()])('%s takes a bare reply as usable unless it relies on a field', (name) => {
    const a = ALL.get(name)!;
    const needs = RELIES_ON[name];
    expect(readReply(a.reply, { status: 1 }) !== null).toBe(!needs);
    if (needs) expect(readReply(a.reply, { status: 1, ...needs })).not.toBeNull();
    expect(readReply(a.reply, [{ status: 1 }])).toBeNull();
  });

  describe('the ended session', () => {
    const signedInRequests = [...ALL.keys()].filter((n) => !NEVER_ENDED.includes(n));

    async function answerWith(name: string, status: number) {
      const f = installFakes(signedIn());
      const a = ALL.get(name)!;
      f.http.reply(a.path, { status, msg: '登录已过期' }).reply('Login/logout/', { status: 1 });
      const got = await call(makeApp(), a, {});
      return { f, got };
    }

    it('names only descriptors that exist', () => {
      expect([...NEVER_ENDED, ...ENDED_ON_MINUS_1].filter((n) => !ALL.has(n))).toEqual([]);
    });

    it.each(signedInRequests)('%s signs the member out on -3 and says why', async (name) => {
      const { f, got } = await answerWith(name, -3);
      expect(got.kind).toBe('ended');
      expect(f.dialogs.toasts).toEqual(['登录已过期']);
      expect(f.storage.get('vx_state')).toBeNull();
      expect(f.storage.get('$token')).toBeNull();
      expect(f.http.last('Login/logout/')?.fields).toEqual({ _token: 'tok123456789abcdef' });
    });

    it.each(NEVER_ENDED)('%s takes -3 as an answer like any other and keeps the member signed in', async (name) => {
      if (name === 'Login.get_version') expectConsole('warn', 'reply does not fit', 'Login/get_version/'); // it reads a version
      const { f, got } = await answerWith(name, -3);
      expect(got.kind).not.toBe('ended');
      expect(f.storage.get('vx_state')).toContain('10001');
      expect(f.http.requests).toHaveLength(1);
    });

    it.each(signedInRequests)('%s does not take -1 for an ended session, unless it is the home refresh', async (name) => {
      const { got } = await answerWith(name, -1);
      expect(got.kind === 'ended').toBe(ENDED_ON_MINUS_1.includes(name));
    });
  });

  it('refuses, at the type check, a descriptor that does not say how its reply is judged', () => {
    const incomplete = () => [
      // @ts-expect-error no rule at all
      action()('GET', 'Trade/get_trade/', ['trade_id']),
      // @ts-expect-error no text for a lost request
      action()('GET', 'Trade/get_trade/', ['trade_id'], { test: 'none' }),
      // @ts-expect-error no status test
      action()('GET', 'Trade/get_trade/', ['trade_id'], { noReply: NO_REPLY.load }),
      // @ts-expect-error a no-reply text that is none of the client's
      action()('GET', 'Trade/get_trade/', ['trade_id'], { test: 'none', noReply: 'failed' }),
    ];
    expect(incomplete).toThrow(TypeError);
  });
});
