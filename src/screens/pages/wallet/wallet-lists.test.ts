import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, pullUp, settle, tap, viewElement, type Mounted } from '@/test/mount';

// the test DOM cannot run the sanitiser faithfully (the browser test shows active content dropped): here it is
// enough that the rules reach the page only through it
const sanitiser = vi.hoisted(() => ({ given: [] as unknown[] }));
vi.mock('@/widgets/richText', () => ({
  safeMarkup: (markup: unknown) => {
    sanitiser.given.push(markup);
    return '<h3>细则</h3><p>每日释放</p>';
  },
}));

let f: Fakes;
beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
  // the pull-up loader measures its scroller: give every element a phone screen of layout
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    top: 0,
    bottom: 600,
    left: 0,
    right: 360,
    width: 360,
    height: 600,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body });
});
afterEach(() => {
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
});

const rows = (m: Mounted, test: string) => [...(viewElement(m.view)?.querySelectorAll<HTMLElement>(`[data-test="${test}"]`) ?? [])];
const waitForRequests = (path: string, n: number) =>
  vi.waitFor(() => expect(f.http.sent(path)).toHaveLength(n), { timeout: 6000, interval: 50 });

const entry = (i: number, val: string | number = '+1.5') => ({
  val,
  remark: `释放${i}`,
  time: `2024-05-0${i % 9} 10:00`,
  newval: `${i}.5`,
});

describe('the TOV ledger', () => {
  const open = () => mountScreen('pages/wallet/account_detail', { id: 'account_detail', hidden: true, waiting: '正在加载...' });

  it('shows itself, asks for page 1 by itself and draws each entry with its sign, remark, time, amount and holdings', async () => {
    f.http.reply('Trade/tovlog/', { status: 1, data: [entry(1), entry(2, 0), entry(3, '-2.25')] });
    const m = await open();
    expect([m.view.visible, f.dialogs.openWaits.length]).toEqual([true, 0]);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Account details(TOV)');
    await waitForRequests('Trade/tovlog/', 1);
    await settle();
    expect(Object.entries(f.http.last('Trade/tovlog/')!.fields)).toEqual([
      ['user_id', 10001],
      ['p', 1],
      ['size', 10],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(
      rows(m, 'record').map((r) => [
        r.querySelector('[data-test="plus"]') ? '+' : '-',
        ...['remark', 'time', 'val', 'newval'].map((t) => r.querySelector(`[data-test="${t}"]`)!.textContent),
      ]),
    ).toEqual([
      ['+', '释放1', '2024-05-01 10:00', '+1.5TOV', '余额：1.5'],
      // an entry of 0 carries the minus sign
      ['-', '释放2', '2024-05-02 10:00', '0TOV', '余额：2.5'],
      ['-', '释放3', '2024-05-03 10:00', '-2.25TOV', '余额：3.5'],
    ]);
  });

  it('takes one more page after a page of exactly ten rows, and ends when that page brings none', async () => {
    f.http.replyOnce('Trade/tovlog/', { status: 1, data: Array.from({ length: 10 }, (_, i) => entry(i + 1)) });
    f.http.reply('Trade/tovlog/', { status: 1, data: [] });
    const m = await open();
    await waitForRequests('Trade/tovlog/', 1);
    await settle();
    // the member pulls up at the end of the ten rows
    await pullUp(m.el('[data-test="paged-list"]'));
    await waitForRequests('Trade/tovlog/', 2);
    await settle();
    expect(f.http.sent('Trade/tovlog/').map((r) => r.fields.p)).toEqual([1, 2]);
    expect(rows(m, 'record')).toHaveLength(10);
    // pulling ended: a further pull-up starts no load
    await pullUp(m.el('[data-test="paged-list"]'));
    await settle();
    expect(m.el('.van-list__loading')).toBeNull();
    expect(f.http.sent('Trade/tovlog/')).toHaveLength(2);
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！'], false],
    ['an ended session', { status: -3, msg: '登录已失效' }, ['登录已失效'], true],
  ])('after %s shows no rows', async (_n, answer, toasts, out) => {
    f.http.reply('Trade/tovlog/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/tovlog/');
    const m = await open();
    await waitForRequests('Trade/tovlog/', 1);
    await settle();
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(!!views.find('login')).toBe(out);
    if (!out) expect(rows(m, 'record')).toEqual([]);
  });
});

describe('the custody records', () => {
  it('lists the records of "Trade/tovlist/" with their figures, and opens the ledger', async () => {
    f.http.reply('Trade/tovlist/', {
      status: 1,
      data: [
        {
          pay_money: '500.00',
          total_money: '142.857143',
          left_money: '130.357143',
          price: '0.5',
          rate: '1.75%',
          tov_money: '12.500000',
          time: '2024-05-01 10:00',
        },
      ],
    });
    f.http.reply('Trade/tovlog/', { status: 1, data: [] });
    const m = await mountScreen('pages/wallet/chainlist', { id: 'chainlist' });
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Managed record');
    expect(m.el('.van-nav-bar__right')!.textContent).toBe('TOV detail');
    await waitForRequests('Trade/tovlist/', 1);
    await settle();
    expect(Object.keys(f.http.last('Trade/tovlist/')!.fields)).toEqual(['user_id', 'p', 'size', '_token']);
    expect(rows(m, 'record').map((r) => [...r.querySelectorAll('span, [data-test="time"]')].map((c) => c.textContent))).toEqual([
      ['支付：500.00', '获得：142.857143', '剩余：130.357143', 'TOV价格：0.5', '释放比例：1.75%', '释放TOV：12.500000', '2024-05-01 10:00'],
    ]);
    await tap(m.el('.van-nav-bar__right'));
    expect(views.find('account_detail')).toMatchObject({ page: 'pages/wallet/account_detail', anim: 'pop-in' });
  });
});

describe('the custody rules', () => {
  const open = () => mountScreen('pages/wallet/zhinan', { id: 'zhinan' });

  it('renders the rules only as the sanitiser returns them', async () => {
    sanitiser.given.length = 0;
    const markup = '<h3>细则</h3><p onclick="steal()">每日释放</p><script>steal()</script>';
    f.http.reply('User/zhinan/', { status: 1, msg: markup });
    const m = await open();
    expect(sanitiser.given).toEqual([markup]);
    expect(m.el('[data-test="rules"]')!.innerHTML).toBe('<h3>细则</h3><p>每日释放</p>');
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Rules of trusteeship');
    expect(m.el('.van-tabbar')).toBeNull();
    expect(f.device.portraitLocks).toBeGreaterThan(0);
  });

  it.each([
    ['English when no language is stored', null, 'en'],
    ['the stored language', 'zh', 'zh'],
  ])('asks in %s', async (_n, stored, lang) => {
    if (stored) f.storage.set('defaultLan', stored);
    f.http.reply('User/zhinan/', { status: 1, msg: '' });
    await open();
    expect(Object.entries(f.http.last('User/zhinan/')!.fields)).toEqual([
      ['user_id', 10001],
      ['_token', 'tok123456789abcdef'],
      ['lang', lang],
    ]);
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't'), ['操作失败！'], false],
    ['an ended session', { status: -3, msg: '登录已失效' }, ['登录已失效'], true],
  ])('after %s shows nothing', async (_n, answer, toasts, out) => {
    sanitiser.given.length = 0;
    f.http.reply('User/zhinan/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/zhinan/');
    const m = await open();
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(!!views.find('login')).toBe(out);
    if (!out) expect(m.el('[data-test="rules"]')!.innerHTML).toBe('');
    expect(sanitiser.given).toEqual([]);
  });
});

describe('the chain account page', () => {
  it('shows its fixed texts, and its buttons ask nothing of the server', async () => {
    const m = await mountScreen('pages/wallet/chain', { id: 'chain' });
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('链托管账户(TOV)');
    expect(m.text()).toContain('我的TOV资产');
    expect(m.el('[data-test="figure"]')!.textContent).toBe('0.000000');
    await tap(m.el('[data-test="custody"]'));
    await tap(m.el('[data-test="tovix"]'));
    expect([f.http.requests, views.views.length, f.dialogs.toasts]).toEqual([[], 1, []]);
  });
});
