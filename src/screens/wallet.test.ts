import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../platform/http';
import { views } from '../platform/views';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { expectConsole } from '../test/console';
import { mountScreen, settle, tap, type Mounted } from '../test/mount';

const charts = vi.hoisted(() => ({ drawn: [] as { x: number[]; y: number[] }[], destroyed: 0 }));
vi.mock('../widgets/wallet/tovChart', () => ({
  drawTovChart: (_host: HTMLElement, series: { x: number[]; y: number[] }) => {
    charts.drawn.push(series);
    return { destroy: () => void charts.destroyed++ };
  },
}));

let f: Fakes;
const WALLET = {
  status: 1,
  data: { a1_money: '900.00', a2_money: '60.00', a3_money: '12.5' },
  eth_data: { BTC: { price_usd: '64250.12' }, ETH: { price_usd: '3120.55' }, EOS: { price_usd: '0.72' }, LTC: { price_usd: 84.31 } },
};
const PRICES = {
  status: 1,
  data: [
    { add_time: '1525136700', price: '0.51' },
    { add_time: 1525140300, price: '0.52' },
  ],
};

const open = (): Promise<Mounted> => mountScreen('wallet', { id: 'wallet', anim: 'fade-in', createNew: true });
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;
const price = (m: Mounted, coin: string) => m.el(`[data-test="coin-${coin}"] [data-test="price"]`)!.textContent;
const shown = (m: Mounted, test: string) => (m.el(`[data-test="${test}"]`) as HTMLElement).style.display !== 'none';

beforeEach(() => {
  charts.drawn.length = 0;
  charts.destroyed = 0;
  f = installFakes(signedIn({ user_id: 123, a1_money: '1000.00', a2_money: '500.00', a3_money: '0' }));
  f.http.reply('Login/logout/', { status: 1 });
});

describe('wallet tab', () => {
  it('shows the address at once and, after the wallet reply, TOV, the prices and the stored balances', async () => {
    f.http.reply('User/myWallet/', WALLET);
    const m = await open();
    expect(m.el('[data-test="address"]')!.textContent).toBe('202CB962AC59075B964B07152D234B70');
    expect(Object.entries(f.http.last('myWallet')!.fields)).toEqual([
      ['user_id', 123],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(m.el('[data-test="tov-value"]')!.textContent).toBe('12.5');
    expect(m.el('[data-test="tovix-value"]')!.textContent).toBe('0.0000');
    expect(['Tovix', 'BTC', 'ETH', 'EOS', 'LTC'].map((c) => price(m, c))).toEqual(['0.000000', '64250.12', '3120.55', '0.72', '84.31']);
    expect(stored()).toMatchObject({ a1_money: '900.00', a2_money: '60.00', a3_money: '12.5', user_id: 123 });
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('My assets');
    expect(m.el('.van-tabbar-item--active')!.dataset.tab).toBe('wallet');
    expect([shown(m, 'coins'), shown(m, 'chart')]).toEqual([true, false]);
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't'), ['操作失败！']],
    ['a refusal without data', { status: 0, msg: '暂无数据' }, [] as string[]],
  ])('after %s the figures keep their first texts and nothing is stored', async (_n, answer, toasts) => {
    f.http.reply('User/myWallet/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/myWallet/');
    const m = await open();
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(m.el('[data-test="tov-value"]')!.textContent).toBe('0.0000');
    expect(stored()).toMatchObject({ a1_money: '1000.00', a2_money: '500.00' });
    expect(f.storage.get('vx_state')).not.toContain('undefined');
  });

  it('copies the address with its toast, and trading is only announced', async () => {
    f.http.reply('User/myWallet/', WALLET);
    const m = await open();
    await tap(m.el('[data-test="copy"]'));
    expect(f.clipboard.text).toBe('202CB962AC59075B964B07152D234B70');
    expect(f.dialogs.toasts).toEqual(['钱包地址复制成功!']);
    await tap(m.el('[data-test="trading"]'));
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['交易敬请期待!']);
    expect(views.views).toHaveLength(1);
  });

  it('TOV price shows the chart in place of the coins and draws it anew at each tap; IPO brings the coins back', async () => {
    f.http.reply('User/myWallet/', WALLET);
    f.http.reply('Trade/tovprice/', PRICES);
    const m = await open();
    await tap(m.el('[data-test="tov-price"]'));
    await settle();
    expect([shown(m, 'coins'), shown(m, 'chart')]).toEqual([false, true]);
    expect(charts.drawn).toEqual([{ x: [1525136700000, 1525140300000], y: [0.51, 0.52] }]);
    await tap(m.el('[data-test="tov-price"]'));
    await settle();
    expect(f.http.sent('tovprice')).toHaveLength(2);
    expect([charts.drawn.length, charts.destroyed]).toEqual([2, 1]);
    await tap(m.el('[data-test="ipo"]'));
    expect([shown(m, 'coins'), shown(m, 'chart')]).toEqual([true, false]);
  });

  it.each([
    ['a refusal', { status: 0, msg: '暂无价格' }, ['暂无价格']],
    ['no reply', new RequestFailure('timeout', 't'), ['操作失败！']],
  ])('after %s of the prices no chart is drawn', async (_n, answer, toasts) => {
    f.http.reply('User/myWallet/', WALLET);
    f.http.reply('Trade/tovprice/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/tovprice/');
    const m = await open();
    await tap(m.el('[data-test="tov-price"]'));
    await settle();
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(charts.drawn).toEqual([]);
  });

  it('opens the TOV ledger hidden and chain custody shown, each behind the loading dialog', async () => {
    f.http.reply('User/myWallet/', WALLET);
    const m = await open();
    const opened = vi.spyOn(views, 'open');
    await tap(m.el('[data-test="tov"]'));
    await tap(m.el('[data-test="chain"]'));
    expect(opened.mock.calls.map(([page, opts]) => [page, opts?.id, !!opts?.hidden, opts?.waiting])).toEqual([
      ['/pages/wallet/account_detail', 'account_detail', true, '正在加载...'],
      ['/pages/wallet/chainasset', 'chain', false, '正在加载...'],
    ]);
  });
});
