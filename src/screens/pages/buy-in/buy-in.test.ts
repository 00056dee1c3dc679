import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, visibleAtOpen, type Mounted } from '@/test/mount';

let f: Fakes;
const CARD = { id: 7, bank_name: ' 招商银行 ', bank_account: '王小明', bank_card: '6225880112345678 ', bank_addr: '深圳分行', is_def: 1 };

function server(card: unknown = { status: 1, data: CARD }) {
  f.http.reply('Trade/get_def_bank/', card);
  f.http.reply('Login/logout/', { status: 1 });
}

async function open(): Promise<Mounted> {
  return mountScreen('pages/buy-in/buy-in', { id: 'buy-in' });
}

const keypadShown = (m: Mounted) => (m.el('[data-test="pay-box"]') as HTMLElement).style.display !== 'none';
const key = (m: Mounted, label: string) =>
  [...(m.el('.van-number-keyboard')?.querySelectorAll('.van-key') ?? [])].find((k) => k.textContent?.trim() === label) ?? null;
async function typePassword(m: Mounted, digits: string) {
  for (const d of digits) await tap(key(m, d));
}
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  f = installFakes(signedIn({ a1_money: '10000.00', a2_money: '500.00' }));
});

describe('buy-order form', () => {
  it('shows the default card and keeps the record as bank of the stored member', async () => {
    server();
    const m = await open();
    expect(m.el('[data-test="card-holder"]')!.textContent).toBe('王小明');
    expect(m.el('[data-test="card-number"]')!.textContent).toBe('6225880112345678 ');
    expect((m.el('[data-test="no-card"]') as HTMLElement).style.display).toBe('none');
    expect(stored().bank).toEqual(CARD);
    expect(Object.keys(f.http.last('get_def_bank')!.fields)).toEqual(['user_id', '_token']);
  });

  it('asks for a tier before anything else', async () => {
    server({ status: 0, msg: '', data: {} });
    const m = await open();
    await tap(m.el('[data-test="create"]'));
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['请选择买入数额']);
    expect(keypadShown(m)).toBe(false);
  });

  it('a tier opens the keypad at once and the sixth digit posts the order, fields in order, card values trimmed', async () => {
    server();
    f.http.reply('Trade/do_trade/', { status: 1, msg: 'ok', data: { a1_money: '9900.00', a2_money: '500.00' } });
    const m = await open();
    await tap(m.el('[data-test="tier-3000"]'));
    expect(m.el('[data-test="tier-3000"]')!.classList).toContain('chosen');
    expect(keypadShown(m)).toBe(true);
    await typePassword(m, '12345');
    expect(f.http.sent('do_trade')).toHaveLength(0);
    await typePassword(m, '6');
    const sent = f.http.last('do_trade')!;
    expect(sent.method).toBe('POST');
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['trade_pwd', '123456'],
      ['type', 1],
      ['money', 3000],
      ['bank_name', '招商银行'],
      ['bank_addr', '深圳分行'],
      ['bank_account', '王小明'],
      ['bank_card', '6225880112345678'],
      ['country', '中国'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['创建买入订单成功，买入数量：3000']);
    expect(stored()).toMatchObject({ a1_money: '9900.00', a2_money: '500.00' });
    // the tier is no longer shown as chosen, yet the amount stays for another order
    expect(m.el('[data-test="tier-3000"]')!.classList).not.toContain('chosen');
    await tap(m.el('[data-test="create"]'));
    expect(keypadShown(m)).toBe(true);
    await typePassword(m, '123456');
    expect(f.http.sent('do_trade').map((r) => r.fields.money)).toEqual([3000, 3000]);
  });

  it('without a default card shows the add-card block and asks for a card instead of sending placeholders', async () => {
    server({ status: 0, msg: '请先添加银行卡', data: {} });
    const m = await open();
    expect((m.el('[data-test="card-block"]') as HTMLElement).style.display).toBe('none');
    expect(m.el('[data-test="no-card"]')!.textContent).toBe('+请添加中国的银行卡！');
    expect(stored().bank).toEqual({});
    await tap(m.el('[data-test="tier-500"]'));
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['请添加银行卡信息']);
    expect(keypadShown(m)).toBe(false);
    const atOpen = visibleAtOpen();
    await tap(m.el('[data-test="no-card"]'));
    const editor = views.find('addcard')!;
    expect([editor.page, editor.params.bank_id, atOpen(editor)]).toEqual(['pages/setting/addcard', 0, false]);
  });

  it('a card added meanwhile shows once the form is told, and a failed card load keeps the placeholders unusable', async () => {
    f.http.replyOnce('Trade/get_def_bank/', new RequestFailure('timeout', 't'));
    expectConsole('warn', 'request failed', 'Trade/get_def_bank/');
    server();
    const m = await open();
    expect(f.dialogs.toasts).toEqual(['操作失败！']);
    await tap(m.el('[data-test="tier-500"]'));
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['请添加银行卡信息']);
    views.fire('buy-in', 'refresh_bank');
    await settle();
    expect(m.el('[data-test="card-bank"]')!.textContent).toBe(' 招商银行 ');
    await tap(m.el('[data-test="tier-500"]'));
    expect(keypadShown(m)).toBe(true);
  });

  it.each([
    ['a refusal', { status: 0, msg: '支付密码错误' }, { alerts: ['支付密码错误'], toasts: [] as string[] }],
    ['a status below 0', { status: -1, msg: '订单失败' }, { alerts: ['订单失败'], toasts: [] }],
    [
      'a status other than 1',
      { status: 2, msg: '处理中', data: { a1_money: '1.00', a2_money: '0.00' } },
      { alerts: ['处理中'], toasts: [] },
    ],
    ['no reply', new RequestFailure('timeout', 't'), { alerts: [], toasts: ['操作失败！'] }],
  ])('after %s the form stays as it was, tier still chosen', async (_n, answer, shown) => {
    server();
    f.http.reply('Trade/do_trade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/do_trade/');
    const m = await open();
    await tap(m.el('[data-test="tier-1000"]'));
    await typePassword(m, '000000');
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(shown.alerts);
    expect(f.dialogs.toasts).toEqual(shown.toasts);
    expect(m.el('[data-test="tier-1000"]')!.classList).toContain('chosen');
    expect(stored()).toMatchObject({ a1_money: '10000.00' });
    // the tier reopens the keypad with empty cells
    await tap(m.el('[data-test="tier-1000"]'));
    expect(keypadShown(m)).toBe(true);
  });

  it('a success without balances writes none and keeps the screen working', async () => {
    server();
    f.http.reply('Trade/do_trade/', { status: 1, msg: 'ok' });
    const m = await open();
    await tap(m.el('[data-test="tier-500"]'));
    await typePassword(m, '123456');
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['创建买入订单成功，买入数量：500']);
    expect(stored()).toMatchObject({ a1_money: '10000.00', a2_money: '500.00' });
    expect(f.storage.get('vx_state')).not.toContain('undefined');
  });

  it('relabels the region from the picker and sends it with the next order', async () => {
    server();
    f.http
      .reply('Trade/do_trade/', { status: 1, data: {} })
      .reply('Trade/state_list/', { status: 1, data: { state: [{ name: '新加坡' }] } });
    const m = await open();
    await tap(m.el('[data-test="region"]'));
    const picker = views.find('area_select')!;
    expect([picker.page, picker.params, picker.anim]).toEqual([
      'pages/transaction/area_select',
      { selected_country: '中国', type: 1 },
      'pop-in',
    ]);
    views.close(picker);
    views.fire('buy-in', 'change_state', { selcountry: '新加坡' });
    await settle();
    expect(m.el('[data-test="region"]')!.textContent).toContain('新加坡');
    expect(f.http.sent('get_def_bank')).toHaveLength(1);
    await tap(m.el('[data-test="tier-500"]'));
    await typePassword(m, '123456');
    expect(f.http.last('do_trade')!.fields.country).toBe('新加坡');
  });

  it('opens the buy lists under their paths, and the card list as select_card', async () => {
    server();
    f.http.reply('Trade/remitList/', { status: 1 }).reply('User/get_bank/', { status: 1, data: [] });
    const m = await open();
    await tap(m.el('[data-test="nav-create"]'));
    expect(views.views).toHaveLength(1);
    const atOpen = visibleAtOpen();
    await tap(m.el('[data-test="nav-remit"]'));
    const remit = views.find('/pages/buy-in/remit')!;
    expect([remit.page, atOpen(remit)]).toEqual(['pages/buy-in/remit', false]);
    await tap(m.el('[data-test="bound-card"]'));
    expect(views.find('select_card')).toMatchObject({ page: 'pages/setting/card_list', params: { type: 1 } });
    expect((m.el('[data-test="nav-centre"]') as HTMLElement).style.display).toBe('none');
  });

  it('takes a card handed over by a card choice', async () => {
    server({ status: 0, data: {} });
    const m = await open();
    views.fire('buy-in', 'seletced_card', {
      bank_account: '李雷',
      bank_name: '中国银行',
      bank_card: '6222000011112222',
      bank_addr: '海淀支行',
    });
    await settle();
    expect(m.el('[data-test="card-holder"]')!.textContent).toBe('李雷');
    await tap(m.el('[data-test="tier-500"]'));
    expect(keypadShown(m)).toBe(true);
  });
});
