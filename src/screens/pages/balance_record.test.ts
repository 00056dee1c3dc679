import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, viewElement, type Mounted } from '@/test/mount';

let f: Fakes;
beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
});

const cells = (m: Mounted, test: string) =>
  [...(viewElement(m.view)?.querySelectorAll<HTMLElement>(`[data-test="${test}"]`) ?? [])].map((r) =>
    [...r.children].map((c) => c.textContent),
  );

describe.each([
  {
    page: 'pages/balance_record',
    tab: 1,
    en: ['Balance record', 'Business type', 'Amount', 'Time'],
    zh: ['余额记录', '业务类型', '数额', '时间'],
  },
  {
    page: 'pages/record_point',
    tab: 2,
    en: ['Integral record', 'Business type', 'Amount', 'Time'],
    zh: ['积分记录', '业务类型', '数额', '时间'],
  },
])('account records $page', (s) => {
  const open = () => mountScreen(s.page, { id: s.page.split('/').pop(), waiting: true });
  const heads = (m: Mounted) => [m.el('.van-nav-bar__title')!.textContent, ...cells(m, 'heads')[0]!];

  it('asks for twelve entries of its account and shows kind, amount and time as the server wrote them', async () => {
    f.http.reply('User/accountLog/', {
      status: 1,
      total_page: 2,
      sum: 13,
      resource: [{ from_name: '买入', val: '+3000.00', add_time: '2024-03-02 12:00:00' }],
    });
    const m = await open();
    expect(f.dialogs.openWaits).toEqual([]);
    expect(heads(m)).toEqual(s.en);
    expect(Object.entries(f.http.last('User/accountLog/')!.fields)).toEqual([
      ['user_id', 10001],
      ['p', 1],
      ['size', 12],
      ['tab', s.tab],
      ['_token', 'tok123456789abcdef'],
    ]);
    // rows arrive after the texts were translated and keep the server's text
    expect(cells(m, 'record')).toEqual([['买入', '+3000.00', '2024-03-02 12:00:00']]);
    expect(m.el('[data-test="paged-empty"]')).toBeNull();
  });

  it('in Chinese the heads stay Chinese', async () => {
    f.storage.set('defaultLan', 'zh');
    f.http.reply('User/accountLog/', { status: 1, total_page: 0, sum: 0, resource: [] });
    expect(heads(await open())).toEqual(s.zh);
  });

  it.each([
    [
      'a member without entries sees the heads and the empty line',
      { status: 1, total_page: 0, sum: 0, resource: [] },
      { empty: true, toasts: [] as string[] },
    ],
    ['no reply shows the failure text', new RequestFailure('timeout', 't'), { empty: false, toasts: ['获取数据失败！'] }],
  ])('%s', async (_n, answer, out) => {
    f.http.reply('User/accountLog/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/accountLog/');
    const m = await open();
    expect(m.el('[data-test="paged-empty"]')?.textContent ?? null).toBe(out.empty ? '没有找到相关记录' : null);
    expect(f.dialogs.toasts).toEqual(out.toasts);
  });

  it('ends the session on -3', async () => {
    f.http.reply('User/accountLog/', { status: -3, msg: '登录已失效' });
    await open();
    expect(f.dialogs.toasts).toEqual(['登录已失效']);
    expect(views.find('login')).toBeTruthy();
  });
});

describe('conversion records', () => {
  it('shows the heads, then per conversion the balance taken, the points and the date over the time', async () => {
    f.http.reply('Shift/convert_log/', {
      status: 1,
      total_page: 1,
      sum: 1,
      resource: [{ money: '200.00', conver_money: '1200.00', d_time: '2024-03-02', h_time: '12:00:00' }],
    });
    const m = await mountScreen('pages/order/recordofexchange', { id: 'recordofexchange', hidden: true, waiting: '正在加载...' });
    expect(m.view.visible).toBe(true);
    expect(Object.keys(f.http.last('convert_log')!.fields)).toEqual(['user_id', 'p', 'size', '_token']);
    expect([m.el('.van-nav-bar__title')!.textContent, ...cells(m, 'heads')[0]!]).toEqual([
      'For record',
      'Balance',
      'To redeem',
      'Exchange time',
    ]);
    expect(cells(m, 'record')).toEqual([['-200.00', '1200.00', '2024-03-0212:00:00']]);
    expect(m.el('[data-test="record"] [data-test="time"] br')).toBeTruthy();
  });
});
