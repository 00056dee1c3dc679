import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';
import { BANKS } from '@/widgets/account/cards';

let f: Fakes;
/**
 * The order matters: a new card takes the first name, '中国'. The saved card uses the second, so its
 * test can tell a stored region from the default.
 */
const REGIONS = { state: [{ name: '中国' }, { name: '中国香港' }, { name: '新加坡' }] };
/**
 * id 0 stands for a new card, and the empty country is what makes the editor fall back to the
 * first region.
 */
const BLANK = { id: 0, bank_name: '', bank_account: '', bank_card: '', bank_addr: '', country: '', is_def: 0 };
const SAVED = {
  id: 7,
  bank_name: '招商银行',
  bank_account: '王小明',
  bank_card: '6225880112345678',
  bank_addr: '深圳分行',
  country: '中国香港',
  is_def: 1,
};

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
});

// views opened as 'listener' only hear events: no such page exists, so no screen loads there

/** Opens the editor as the card list does: hidden behind the waiting dialog. */
async function editor(
  bankId: number,
  info: unknown = { status: 1, data: bankId ? SAVED : BLANK, country_list: REGIONS },
): Promise<Mounted> {
  // Must come before the mount, which requests this path. Without an explicit `info`, bankId 0 is
  // answered with BLANK and any other id with SAVED.
  f.http.reply('User/bank_info/', info);
  return mountScreen('pages/setting/addcard', { id: 'addcard', params: { bank_id: bankId }, hidden: true, waiting: '正在加载...' });
}

const input = (m: Mounted, name: string) => m.el(`input[name="${name}"]`) as HTMLInputElement;
/**
 * Needs a picker that is already open, and searches the whole document for the item. The trimmed
 * label must match in full, so '中国' does not hit '中国香港'. The choice takes effect with the confirm
 * button, not with the tap on the item.
 */
async function pick(m: Mounted, label: string) {
  const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === label);
  await tap(item ?? null);
  await tap(document.querySelector('.van-picker__confirm'));
}
/**
 * Fields left out stay untouched. The bank goes through its picker because that input is
 * read-only; the others are typed, and an empty string counts as typed input.
 */
async function fill(m: Mounted, values: { holder?: string; bank?: string; number?: string; branch?: string }) {
  if (values.holder !== undefined) await type(input(m, 'holder'), values.holder);
  if (values.bank) {
    await tap(input(m, 'bank'));
    await pick(m, values.bank);
  }
  if (values.number !== undefined) await type(input(m, 'number'), values.number);
  if (values.branch !== undefined) await type(input(m, 'branch'), values.branch);
}

describe('bank-card editor', () => {
  it('shows itself, then draws a new card from the reply with the first region chosen', async () => {
    const m = await editor(0);
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.openWaits).toHaveLength(0);
    // bank_id is sent as text, '0' here, although the view parameter is a number.
    expect(Object.entries(f.http.last('bank_info')!.fields)).toEqual([
      ['bank_id', '0'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(input(m, 'holder').readOnly).toBe(false);
    expect(input(m, 'bank').readOnly).toBe(true);
    expect(m.el('[data-test="region"]')!.textContent).toBe('中国');
    expect(input(m, 'holder').placeholder).toBe('请输入持卡人姓名');
  });

  it('offers the banks in their order and writes the chosen one', async () => {
    const m = await editor(0);
    await tap(input(m, 'bank'));
    const offered = [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim());
    // The expected list comes from the constant of the widget, so a bank added there needs no
    // change here, while a different order on screen fails.
    expect(offered).toEqual([...BANKS]);
    await pick(m, '交通银行');
    expect(input(m, 'bank').value).toBe('交通银行');
  });

  // Each row fills one field more than the row before, which pins the order of the checks: holder,
  // bank, number, branch. With just the holder '李雷' three fields are still missing, yet the bank
  // message is the single toast.
  it.each([
    [{}, '持卡人姓名不能为空'],
    [{ holder: '李雷' }, '银行名称不能为空'],
    [{ holder: '李雷', bank: '中国银行' }, '银行卡号不能为空'],
    [{ holder: '李雷', bank: '中国银行', number: '6222000011112222' }, '开户支行不能为空'],
  ])('refuses %j with %s and sends nothing', async (values, message) => {
    const m = await editor(0);
    await fill(m, values);
    await tap(m.el('[data-test="save"]'));
    expect(f.dialogs.toasts).toEqual([message]);
    expect(f.http.sent('set_one_bank')).toHaveLength(0);
  });

  it('saves a holder name of blanks as typed, fields in order, then tells the screens and closes', async () => {
    // The status is the text '1' on purpose: it has to count as success just like the number 1.
    f.http.reply('User/set_one_bank/', { status: '1', msg: 'ok' });
    const m = await editor(0);
    const list = views.open('listener', { id: 'card_list' });
    const heard = vi.fn();
    views.listen(list, 'refresh_data', heard);
    const form = views.open('listener', { id: 'buy-in' });
    const bank = vi.fn();
    views.listen(form, 'refresh_bank', bank);
    views.open('pages/setting/addcard', { id: 'addcard' }); // brought back to the top
    // Two spaces pass the empty check because the holder name is not trimmed, and they arrive in
    // AccountName unchanged.
    await fill(m, { holder: '  ', bank: '中国银行', number: '6222000011112222', branch: '海淀支行' });
    await tap(m.el('[data-test="region"]'));
    await pick(m, '新加坡');
    await tap(m.el('[data-test="default-switch"]'));
    await tap(m.el('[data-test="save"]'));
    const sent = f.http.last('set_one_bank')!;
    expect(sent.kind).toBe('short');
    // Entries pin the order, in which _token comes before is_def. is_def is 1 because BLANK starts
    // at 0 and the switch was tapped once; country holds the picked '新加坡' instead of the default.
    expect(Object.entries(sent.fields)).toEqual([
      ['uid', 10001],
      ['bank_id', '0'],
      ['AccountName', '  '],
      ['BankCardNo', '6222000011112222'],
      ['UseBankName', '中国银行'],
      ['DetailBankName', '海淀支行'],
      ['country', '新加坡'],
      ['_token', 'tok123456789abcdef'],
      ['is_def', 1],
    ]);
    // Lets the work that follows the reply finish before the toast, the events and the closed view
    // are checked.
    await settle();
    expect(f.dialogs.toasts).toEqual(['设置银行卡成功！']);
    expect(heard).toHaveBeenCalledOnce();
    expect(bank).toHaveBeenCalledOnce();
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('an existing card keeps its holder read-only and its stored region and default mark', async () => {
    // The refusal serves the second half of the test: the card is saved unchanged, so the request
    // shows that the stored values are sent back as they were loaded.
    f.http.reply('User/set_one_bank/', { status: 0, msg: '该银行卡已添加' });
    const m = await editor(7);
    expect(input(m, 'holder').readOnly).toBe(true);
    expect(input(m, 'holder').value).toBe('王小明');
    expect(m.el('[data-test="region"]')!.textContent).toBe('中国香港');
    expect(m.el('[data-test="default-switch"]')!.classList).toContain('van-switch--on');
    await tap(m.el('[data-test="save"]'));
    expect(f.http.last('set_one_bank')!.fields).toMatchObject({ bank_id: '7', is_def: 1, country: '中国香港' });
    // a refused save keeps the editor with its input
    expect(f.dialogs.toasts).toEqual(['该银行卡已添加']);
    expect(views.isOpen(m.view)).toBe(true);
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't'), ['操作失败！']],
    ['an ended session', { status: -3, msg: '请重新登录' }, ['请重新登录']],
  ])('on %s draws no form', async (_n, answer, toasts) => {
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/bank_info/');
    const m = await editor(0, answer);
    expect(f.dialogs.toasts).toEqual(toasts);
    // `input` casts its result, so the type hides that it may be null; here null is the expected
    // outcome, because without card data the form is not drawn.
    expect(input(m, 'holder')).toBeNull();
  });
});

describe('bank-card list', () => {
  // The second card differs in id, bank, number and default mark, so a row that shows or deletes
  // the wrong card is noticed.
  const CARDS = [SAVED, { ...SAVED, id: 8, bank_name: '中国银行', bank_card: '6217850000123456', is_def: 0 }];

  async function list(answer: unknown = { status: 1, data: CARDS }) {
    f.http.reply('User/get_bank/', answer);
    return mountScreen('pages/setting/card_list', { id: 'card_list', hidden: true, waiting: '正在加载...' });
  }

  it('draws one row per card with the default marked, and shows itself', async () => {
    const m = await list();
    expect(m.view.visible).toBe(true);
    const rows = [...document.querySelectorAll('[data-test="card"]')].map((r) => [
      r.querySelector('[data-test="card-bank"]')!.textContent,
      r.querySelector('[data-test="card-number"]')!.textContent,
      !!r.querySelector('[data-test="default-mark"]'),
    ]);
    expect(rows).toEqual([
      ['招商银行', '6225880112345678', true],
      ['中国银行', '6217850000123456', false],
    ]);
    expect(f.http.last('get_bank')!.fields).toEqual({ user_id: 10001, etype: 1, _token: 'tok123456789abcdef' });
  });

  // Three ways to end up without rows. The refusal's msg 'x' is not shown, whereas a lost request
  // gives the fixed text '提交失败！'. The add button has to stay in each case, or no card could be
  // added from here.
  it.each([
    ['no cards', { status: 1, data: [] }, []],
    ['a reply without data', { status: 0, msg: 'x' }, []],
    ['no reply', new RequestFailure('transport', 'x'), ['提交失败！']],
  ])('with %s shows only the add button', async (_n, answer, toasts) => {
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/get_bank/');
    const m = await list(answer);
    expect(document.querySelectorAll('[data-test="card"]')).toHaveLength(0);
    expect(m.el('[data-test="add-card"]')).toBeTruthy();
    expect(f.dialogs.toasts).toEqual(toasts);
  });

  it('opens the editor for a row and for a new card', async () => {
    f.http.reply('User/bank_info/', { status: 1, data: BLANK, country_list: REGIONS });
    const m = await list();
    await tap(document.querySelector('[data-test="card-bank"]'));
    // The first row is SAVED, hence bank_id 7.
    expect(views.find('addcard')!.params).toEqual({ bank_id: 7 });
    // Closed first, so that the next lookup of 'addcard' finds the view opened by the add button
    // and not the one still holding bank_id 7.
    views.close(views.find('addcard')!);
    await tap(m.el('[data-test="add-card"]'));
    expect(views.find('addcard')!.params).toEqual({ bank_id: 0 });
  });

  // The columns are the case name, the answers given to the confirm dialog, the delete reply, the
  // number of reloads and the toasts. A null reply means that no delete request may go out at all.
  it.each([
    ['declined', [false], null, 0, []],
    ['refused', [true], { status: 0, msg: '银行卡不存在' }, 0, ['银行卡不存在']],
    ['done', [true], { status: 1, msg: '删除成功' }, 1, ['删除成功']],
  ])(
    'a delete %s, asked with the buttons "确定" and "取消", which stay Chinese in English too',
    async (_n, answers, reply, reloads, toasts) => {
      f.dialogs.answers = answers;
      if (reply) f.http.reply('User/del_bank/', reply);
      const overview = views.open('listener', { id: 'payment_method' });
      const heard = vi.fn();
      views.listen(overview, 'refresh_data', heard);
      await list();
      // Index 1 is the second card, so the request must name bank_id 8.
      await tap(document.querySelectorAll('[data-test="delete"]')[1]!);
      await settle();
      expect(f.dialogs.confirms).toEqual([{ message: '您确定删除该银行卡？', title: '', buttons: { confirm: '确定', cancel: '取消' } }]);
      expect(f.http.sent('del_bank').map((r) => r.fields)).toEqual(
        reply ? [{ user_id: 10001, bank_id: 8, _token: 'tok123456789abcdef' }] : [],
      );
      // Opening the list accounts for one load. A completed delete adds one, making 2; a declined
      // or refused delete leaves it at 1.
      expect(f.http.sent('get_bank')).toHaveLength(1 + reloads);
      // The overview is told exactly as often as the list reloads, so it does not refresh after a
      // delete that failed.
      expect(heard).toHaveBeenCalledTimes(reloads);
      expect(f.dialogs.toasts).toEqual(toasts);
    },
  );
});

describe('payment-method overview', () => {
  // Reduces each payment method to a pair of its state text and whether it carries the default
  // mark, in the order of the page.
  const states = () =>
    [...document.querySelectorAll('[data-test^="method-"]')].map((r) => [
      r.querySelector('[data-test="state"]')!.textContent,
      !!r.querySelector('[data-test="default-mark"]'),
    ]);

  it('tells for each kind whether it is set and the default, and reloads when told', async () => {
    // Used up by the load on opening; the reply registered next answers the reload. The two
    // differ, so the second check can pass only if a new request was made.
    f.http.replyOnce('User/bank_list/', {
      status: 1,
      data: { have_bank: 0, def_bank: 0, have_alipay: 0, def_alipay: 0, have_weixin: 0, def_weixin: 0 },
    });
    // have_bank is the text '1' while have_weixin is the number 1, and both must read as set.
    f.http.reply('User/bank_list/', {
      status: 1,
      data: { have_bank: '1', def_bank: 1, have_alipay: 0, def_alipay: 0, have_weixin: 1, def_weixin: 0 },
    });
    const m = await mountScreen('pages/setting/payment_method', { id: 'payment_method' });
    expect(states()).toEqual([
      ['未设置', false],
      ['未设置', false],
      ['未设置', false],
    ]);
    // The event is addressed by view id, as the list does after a delete. The reload is
    // asynchronous, so the rows are read after settling.
    views.fire('payment_method', 'refresh_data');
    await settle();
    expect(states()).toEqual([
      ['设置', true],
      ['未设置', false],
      ['设置', false],
    ]);
    // The tap opens the card list, which requests its cards at once and therefore needs a reply in
    // place.
    f.http.reply('User/get_bank/', { status: 1, data: [] });
    await tap(m.el('[data-test="method-bank"] [data-test="manage"]'));
    expect(views.find('card_list')!.page).toBe('pages/setting/card_list');
  });

  it('keeps its flags on a refusal and shows the reason', async () => {
    f.http.reply('User/bank_list/', { status: 0, msg: '稍后再试' });
    await mountScreen('pages/setting/payment_method', { id: 'payment_method' });
    expect(f.dialogs.toasts).toEqual(['稍后再试']);
    // The flags start as not set, and a refusal without data must leave all three that way instead
    // of breaking the page.
    expect(states().map(([s]) => s)).toEqual(['未设置', '未设置', '未设置']);
  });
});
