import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, visibleAtOpen, type Mounted } from '@/test/mount';

let f: Fakes;
/**
 * The spaces around the bank name and after the number are deliberate: the card is stored and
 * displayed with them, but posted trimmed.
 */
const CARD = { id: 7, bank_name: ' 招商银行 ', bank_account: '王小明', bank_card: '6225880112345678 ', bank_addr: '深圳分行', is_def: 1 };

function server(card: unknown = { status: 1, data: CARD }) {
  f.http.reply('Trade/get_def_bank/', card);
  f.http.reply('Login/logout/', { status: 1 });
}

/**
 * The id matters beyond mounting, because `views.fire` below addresses the page by `sell_form`.
 */
const open = (): Promise<Mounted> => mountScreen('pages/sell-out/sell_out', { id: 'sell_form' });
const keypadShown = (m: Mounted) => (m.el('[data-test="pay-box"]') as HTMLElement).style.display !== 'none';
const key = (m: Mounted, label: string) =>
  [...(m.el('.van-number-keyboard')?.querySelectorAll('.van-key') ?? [])].find((k) => k.textContent?.trim() === label) ?? null;
async function typePassword(m: Mounted, digits: string) {
  for (const d of digits) await tap(key(m, d));
}
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;
const alerts = () => f.dialogs.alerts.map((a) => a.message);

beforeEach(() => {
  f = installFakes(signedIn({ a1_money: '10000.00', a2_money: '500.00' }));
});

describe('sell-order form', () => {
  it('a tier only chooses; "创建订单" posts a sell order of that amount, fields in order, card values trimmed', async () => {
    server();
    f.http.reply('Trade/do_trade/', { status: 1, msg: 'ok', data: { a1_money: '7000.00', a2_money: '500.00' } });
    const m = await open();
    expect(stored().bank).toEqual(CARD);
    await tap(m.el('[data-test="tier-3000"]'));
    expect(m.el('[data-test="tier-3000"]')!.classList).toContain('chosen');
    expect(keypadShown(m)).toBe(false);
    expect(alerts()).toEqual([]);
    await tap(m.el('[data-test="tier-5000"]'));
    // Choosing 5000 replaces 3000, so one tier at most is highlighted and the last tap decides the
    // amount.
    expect(m.el('[data-test="tier-3000"]')!.classList).not.toContain('chosen');
    await tap(m.el('[data-test="create"]'));
    expect(keypadShown(m)).toBe(true);
    await typePassword(m, '123456');
    const sent = f.http.last('do_trade')!;
    expect(sent.method).toBe('POST');
    // `money` goes out as the number 5000, not as text, and the list form of the comparison fixes
    // the order of the fields as well.
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['trade_pwd', '123456'],
      ['type', 2],
      ['money', 5000],
      ['bank_name', '招商银行'],
      ['bank_addr', '深圳分行'],
      ['bank_account', '王小明'],
      ['bank_card', '6225880112345678'],
      ['country', '中国'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(alerts()).toEqual(['创建卖出订单成功，卖出数量：5000']);
    expect(stored()).toMatchObject({ a1_money: '7000.00', a2_money: '500.00' });
    // no tier shows as chosen, yet the amount stays for a further order
    expect(m.el('.tiers .chosen')).toBeNull();
    await tap(m.el('[data-test="create"]'));
    await typePassword(m, '123456');
    // No tier was tapped between the two orders, so the second 5000 comes from the amount kept
    // after the first success and not from the highlight, which is gone.
    expect(f.http.sent('do_trade').map((r) => r.fields.money)).toEqual([5000, 5000]);
  });

  // The tier is checked before the card: the first row lacks both and expects the tier text. A
  // number of blanks alone counts as having no card.
  it.each([
    ['no tier, even without a card', { status: 0, data: {} }, null, '请选择卖出数额'],
    ['a tier and no card', { status: 0, data: {} }, 'tier-500', '请添加银行卡信息'],
    ['a tier and a card without number', { status: 1, data: { ...CARD, bank_card: ' ' } }, 'tier-500', '请添加银行卡信息'],
  ])('"创建订单" with %s alerts and keeps the keypad closed', async (_n, card, tier, text) => {
    server(card);
    const m = await open();
    if (tier) await tap(m.el(`[data-test="${tier}"]`));
    await tap(m.el('[data-test="create"]'));
    expect(alerts()).toEqual([text]);
    expect(keypadShown(m)).toBe(false);
    expect(f.http.sent('do_trade')).toHaveLength(0);
  });

  it.each([
    ['a refusal', { status: 0, msg: '支付密码错误' }, ['支付密码错误'], [] as string[]],
    ['a status below 0', { status: -1, msg: '订单失败' }, ['订单失败'], []],
    ['a status other than 1', { status: 2, msg: '处理中', data: { a1_money: '1.00', a2_money: '0.00' } }, ['处理中'], []],
    ['no reply', new RequestFailure('timeout', 't'), [], ['操作失败！']],
  ])('after %s nothing counts as created and the tier stays chosen', async (_n, answer, shownAlerts, toasts) => {
    server();
    f.http.reply('Trade/do_trade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/do_trade/');
    const m = await open();
    await tap(m.el('[data-test="tier-1000"]'));
    await tap(m.el('[data-test="create"]'));
    await typePassword(m, '000000');
    expect(alerts()).toEqual(shownAlerts);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(m.el('[data-test="tier-1000"]')!.classList).toContain('chosen');
    expect(stored()).toMatchObject({ a1_money: '10000.00' });
  });

  it('takes a region and a card reload from its events, and opens the sell lists and the centre', async () => {
    // The one-time reply serves the load at mounting, so the page starts without a card; the
    // standing reply from `server()` then serves the reload that `refresh_bank` causes.
    f.http.replyOnce('Trade/get_def_bank/', { status: 0, data: {} });
    server();
    f.http.reply('Trade/do_trade/', { status: 1, data: {} });
    const m = await open();
    expect((m.el('[data-test="no-card"]') as HTMLElement).style.display).not.toBe('none');
    views.fire('sell_form', 'refresh_bank');
    views.fire('sell_form', 'change_state', { selcountry: '新加坡' });
    await settle();
    // The trailing space is expected here, since the page displays the stored value and trims only
    // what it posts.
    expect(m.el('[data-test="card-number"]')!.textContent).toBe('6225880112345678 ');
    expect(m.el('[data-test="region"]')!.textContent).toContain('新加坡');
    await tap(m.el('[data-test="tier-500"]'));
    await tap(m.el('[data-test="create"]'));
    await typePassword(m, '123456');
    expect(f.http.last('do_trade')!.fields.country).toBe('新加坡');

    expect((m.el('[data-test="nav-create"]') as HTMLButtonElement).disabled).toBe(true);
    expect(m.el('[data-test="note"]')!.textContent).toContain('0/200');
    // Set up before the tap, because the check below asks whether the centre was visible at the
    // moment it opened, not afterwards.
    const atOpen = visibleAtOpen();
    await tap(m.el('[data-test="nav-centre"]'));
    const centre = views.find('/pages/sell-out/sell_center')!;
    expect([centre.page, atOpen(centre)]).toEqual(['pages/sell-out/sell_center', false]);
    await tap(m.el('[data-test="region"]'));
    // The picker receives the region chosen last, not the initial one. Its `type` is 1 here,
    // whereas the sell centre opens the same picker with 4.
    expect(views.find('area_select')!.params).toEqual({ selected_country: '新加坡', type: 1 });
  });
});
