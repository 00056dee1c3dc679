/*
 * Runs the address list, the editor and the chooser on fake HTTP, dialogs and views, from the
 * first load to the events they send. The screens work together through view events: a saved entry
 * tells the list and the chooser to load again and hands the address to the checkout, and choosing
 * a row hands it over in the same form. The screens ask for their data while mounting, so the load
 * reply has to be registered before `mountScreen`, whereas replies to later taps can follow it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';
/**
 * The default entry, placed first in the lists below. Tests rely on that position: row 0 is ticked
 * and has id 7, row 1 is unticked and has id 8.
 */
const HOME = {
  address_id: 7,
  username: '李雷',
  mobile: '13900000000',
  addrdesc: '北京市 北京市 东城区',
  address: '东华门大街1号',
  is_default: 1,
};
const WORK = {
  address_id: 8,
  username: '韩梅梅',
  mobile: '13900000001',
  addrdesc: '上海市 上海市 黄浦区',
  address: '南京东路2号',
  is_default: 0,
};

beforeEach(() => {
  f = installFakes(signedIn());
});

/**
 * Also matches a textarea, so the same helper works for a multi-line field. The cast is good
 * enough because tests read only properties such as `value` and `readOnly`.
 */
const input = (m: Mounted, name: string) => m.el(`input[name="${name}"], textarea[name="${name}"]`) as HTMLInputElement;
/**
 * Looks inside the list's own element and gives an empty array when that element is absent.
 */
const boxes = (m: Mounted) => [...(m.el('.address-book')?.querySelectorAll('[data-test="default-box"]') ?? [])];
/**
 * Reads the drawn state from the checkbox icon's class, one boolean per row, so it reflects what
 * the member sees and not the loaded data.
 */
const ticked = (m: Mounted) => boxes(m).map((b) => b.querySelector('.van-checkbox__icon--checked') !== null);

/**
 * Records name and payload in the order of arrival. An event sent without data is kept as
 * `undefined`, so a test can tell it from one with an empty payload.
 */
function listener(id: string, ...names: string[]) {
  const heard: [string, Record<string, string> | undefined][] = [];
  const v = views.open('listener', { id });
  for (const n of names) views.listen(v, n, (p) => heard.push([n, p]));
  return heard;
}

describe('address list', () => {
  // The view starts hidden behind a waiting text, and the screen itself has to make it visible
  // once the load is over.
  const open = (list: unknown = { status: 1, data: [HOME, WORK] }) => {
    f.http.reply('User/address_list/', list);
    return mountScreen('pages/setting/address', { id: 'address', hidden: true, waiting: '正在加载...' });
  };

  it('draws a row per entry with its default box and shows itself', async () => {
    const m = await open();
    expect(m.view.visible).toBe(true);
    expect(Object.entries(f.http.last('address_list')!.fields)).toEqual([
      ['user_id', 10001],
      ['_token', TOKEN],
    ]);
    const rows = [...m.el('.address-book')!.querySelectorAll('[data-test="address"]')];
    expect(rows.map((r) => r.querySelector('[data-test="where"]')!.textContent)).toEqual([
      '北京市 北京市 东城区 东华门大街1号',
      '上海市 上海市 黄浦区 南京东路2号',
    ]);
    expect(ticked(m)).toEqual([true, false]);
  });

  // A successful reply without `data` counts as an empty book and shows no error. Only the lost
  // request produces a toast, and the add button must be there in all three cases.
  it.each([
    ['an empty book', { status: 1, data: [] }, []],
    ['a reply without data', { status: 1 }, []],
    ['no reply', new RequestFailure('timeout', 't'), ['提交失败！']],
  ])('%s shows no rows and the add button', async (_n, reply, toasts) => {
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/address_list/');
    const m = await open(reply);
    expect(m.el('[data-test="address"]')).toBeNull();
    expect(m.el('[data-test="add-address"]')!.textContent).toBe('Add Address');
    expect(f.dialogs.toasts).toEqual(toasts);
  });

  // The flag sent is the wanted state, the opposite of the current one: row 0 has `is_default` 1
  // and sends 0, row 1 has 0 and sends 1.
  it.each([
    ['the ticked box asks to clear the default', 0, 0],
    ['an unticked box asks to become the default', 1, 1],
  ])('%s and reloads on success', async (_n, row, flag) => {
    const m = await open();
    f.http.reply('set_address_default', { status: 1, msg: 'ok' });
    await tap(boxes(m)[row]!);
    expect(Object.entries(f.http.last('set_address_default')!.fields)).toEqual([
      ['user_id', 10001],
      ['address_id', row === 0 ? 7 : 8],
      ['is_default', flag],
      ['_token', TOKEN],
    ]);
    // One load from mounting and one after the change.
    expect(f.http.sent('address_list')).toHaveLength(2);
    expect(f.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['a refused', { status: 0, msg: '地址不存在' }, '地址不存在'],
    ['a lost', new RequestFailure('timeout', 't'), '提交失败！'],
  ])('%s default change says so and leaves the boxes as the server has them', async (_n, reply, toast) => {
    const m = await open();
    f.http.reply('set_address_default', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/set_address_default/');
    // A tap must not flip the box before the server agrees. The failed change therefore leaves row
    // 0 ticked and row 1 unticked, and with nothing changed the list is not loaded again.
    await tap(boxes(m)[1]!);
    expect(f.dialogs.toasts).toEqual([toast]);
    expect(ticked(m)).toEqual([true, false]);
    await tap(boxes(m)[0]!);
    expect(ticked(m)).toEqual([true, false]);
    expect(f.http.sent('address_list')).toHaveLength(1);
  });

  it.each([
    ['confirmed and done', true, { status: 1, msg: '删除成功' }, ['删除成功'], 2],
    ['confirmed and refused', true, { status: 0, msg: '地址不存在' }, ['地址不存在'], 1],
    ['cancelled', false, null, [], 1],
  ])('delete %s', async (_n, answer, reply, toasts, loads) => {
    const m = await open();
    // Queues the answer for the confirm dialog, so it has to be there before the delete button is
    // tapped.
    f.dialogs.answers.push(answer);
    if (reply) f.http.reply('del_address', reply);
    await tap(m.el('[data-test="delete"]'));
    expect(f.dialogs.confirms[0]).toMatchObject({ message: '您确定删除该地址？', title: '' });
    expect(f.http.sent('del_address')).toHaveLength(answer ? 1 : 0);
    // The first delete button belongs to the first row, hence id 7. A cancelled question sends
    // nothing, and the list is loaded again only after a successful delete.
    if (answer) expect(f.http.last('del_address')!.fields).toEqual({ user_id: 10001, address_id: 7, _token: TOKEN });
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(f.http.sent('address_list')).toHaveLength(loads);
  });

  it('opens the editor for a row and for a new entry, and reloads on "refresh_data"', async () => {
    const m = await open();
    f.http.reply('address_info', { status: 1, data: HOME });
    await tap(m.el('[data-test="edit"]'));
    // The numeric id 7 arrives as the text '7', and a new entry is opened with the text '0'.
    expect(views.find('add_address')).toMatchObject({ page: 'pages/setting/add_address', params: { addr_id: '7' } });
    // Closed so that the next lookup by the same id finds the view opened for the new entry.
    views.close(views.find('add_address')!);
    await tap(m.el('[data-test="add-address"]'));
    expect(views.find('add_address')!.params).toEqual({ addr_id: '0' });
    views.fire('address', 'refresh_data');
    await settle();
    expect(f.http.sent('address_list')).toHaveLength(2);
  });
});

describe('address editor', () => {
  // The default reply depends on `addrId` being truthy: 7 gives the HOME entry and the number 0 a
  // blank one. The text '0' would be truthy and load HOME, so pass the number for a new entry.
  async function open(
    addrId: string | number,
    info: unknown = {
      status: 1,
      data: addrId ? HOME : { address_id: 0, username: '', mobile: '', addrdesc: '', address: '', is_default: 0 },
    },
  ) {
    f.http.reply('address_info', info);
    return mountScreen('pages/setting/add_address', {
      id: 'add_address',
      params: { addr_id: addrId },
      hidden: true,
      waiting: '正在加载...',
    });
  }
  const fill = async (m: Mounted, v: Record<string, string>) => {
    for (const [k, val] of Object.entries(v)) await type(input(m, k), val);
  };

  it('asks for the entry and fills the fields in their order', async () => {
    const m = await open(7);
    expect(m.view.visible).toBe(true);
    // The id is sent as text although the parameter was the number 7, and this request carries no
    // user id.
    expect(Object.entries(f.http.last('address_info')!.fields)).toEqual([
      ['address_id', '7'],
      ['_token', TOKEN],
    ]);
    // The fields are listed in page order. Checkbox inputs are filtered out because the default
    // setting is checked separately.
    const fields = [...m.el('.address-editor')!.querySelectorAll<HTMLInputElement>('input, textarea')].filter((i) => i.type !== 'checkbox');
    expect(fields.map((i) => [i.name, i.value, i.placeholder])).toEqual([
      ['username', '李雷', '输入收货人姓名'],
      ['mobile', '13900000000', '输入收货人电话'],
      ['addrdesc', '北京市 北京市 东城区', '请选择省市区'],
      ['address', '东华门大街1号', '输入详细地址，比如门牌号、街道'],
    ]);
    expect(input(m, 'addrdesc').readOnly).toBe(true);
    expect(m.el('[data-test="default-switch"]')!.classList).toContain('van-switch--on');
  });

  it('a lost load says so and leaves the form empty', async () => {
    // Has to come before `open`, because the failing request is sent while the screen mounts.
    expectConsole('warn', 'request failed', 'User/address_info/');
    const m = await open(7, new RequestFailure('timeout', 't'));
    expect(f.dialogs.toasts).toEqual(['操作失败！']);
    expect(input(m, 'username').value).toBe('');
  });

  // The checks stop at the first failure: name, phone, then region. Each row fills just enough to
  // reach the next check, and '139' is accepted as a phone number because only blanks are refused.
  it.each([
    [{}, '收货人姓名不能为空'],
    [{ username: '  ' }, '收货人姓名不能为空'],
    [{ username: '李雷', mobile: ' ' }, '电话不能为空'],
    [{ username: '李雷', mobile: '139' }, '省市区不能为空'],
  ])('refuses %j with %s and sends nothing', async (values, text) => {
    const m = await open(0);
    await fill(m, { address: '  ', ...values });
    await tap(m.el('[data-test="save"]'));
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.http.sent('set_address')).toHaveLength(0);
  });

  it('refuses a street detail of blanks once the rest is there', async () => {
    // Starts from a stored entry because the region cannot be typed; on a blank form the region
    // check would stop the save before the street is looked at.
    const m = await open(7);
    await fill(m, { address: '   ' });
    await tap(m.el('[data-test="save"]'));
    expect(f.dialogs.toasts).toEqual(['详细地址不能为空']);
  });

  it('the region takes no typing: it comes from the three-level picker', async () => {
    const m = await open(0);
    await tap(m.el('[data-test="region"]'));
    // The picker may take a while to appear, hence the polling with a longer limit. It is looked
    // up in the whole document and not inside the mounted screen.
    await vi.waitFor(() => expect(document.querySelector('[data-test="area"]')).toBeTruthy(), { timeout: 5000 });
    await settle();
    const confirm = document.querySelector<HTMLElement>('[data-test="area"] .van-picker__confirm')!;
    await tap(confirm);
    // the first province, its first city and district
    expect(input(m, 'addrdesc').value.split(' ')).toHaveLength(3);
    expect(input(m, 'addrdesc').value).toBe('北京市 北京市 东城区');
  });

  it('the region field is one control, which Enter opens as a tap does', async () => {
    const m = await open(0);
    const field = m.el('[data-test="region"]')!;
    // The wrapper must not have a role or tab stop of its own, or keyboard users would meet two
    // controls for one field. The key press is therefore sent to the input inside.
    expect([field.getAttribute('role'), field.getAttribute('tabindex')]).toEqual([null, null]);
    input(m, 'addrdesc').dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(document.querySelector('[data-test="area"]')).toBeTruthy(), { timeout: 5000 });
  });

  it('saves trimmed fields in their order, then tells the list, the chooser and the checkout, and closes', async () => {
    const m = await open(7);
    const heard = listener('address', 'refresh_data');
    const chooser = listener('select_address', 'refresh_data');
    const checkout = listener('order', 'refresh_address');
    // The listeners opened their views after the editor, so the editor is opened again by its id
    // before the form is used.
    views.open('pages/setting/add_address', { id: 'add_address' });
    // The status is the text '1' here, which must count as success just like the number 1.
    f.http.reply('set_address', {
      status: '1',
      msg: '修改地址成功',
      data: { address_id: 7, username: '李雷', addrdesc: '北京市 北京市 东城区', address: '东华门大街3号', mobile: '139' },
    });
    await fill(m, { username: ' 李雷 ', mobile: ' 139 ', address: ' 东华门大街3号 ' });
    // HOME is the default entry, so the switch starts on and this tap turns it off. That is why
    // the request ends with `is_default` 0.
    await tap(m.el('[data-test="default-switch"]'));
    await tap(m.el('[data-test="save"]'));
    const sent = f.http.last('set_address')!;
    expect(sent.kind).toBe('short');
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['address_id', '7'],
      ['username', '李雷'],
      ['addrdesc', '北京市 北京市 东城区'],
      ['address', '东华门大街3号'],
      ['mobile', '139'],
      ['_token', TOKEN],
      ['is_default', 0],
    ]);
    await settle();
    expect(f.dialogs.toasts).toEqual(['修改地址成功']);
    expect(views.isOpen(m.view)).toBe(false);
    // The list and the chooser get a bare signal and load the data themselves, while the checkout
    // receives the address. In that payload the numeric id 7 from the reply has become the text
    // '7'.
    expect(heard).toEqual([['refresh_data', undefined]]);
    expect(chooser).toEqual([['refresh_data', undefined]]);
    expect(checkout).toEqual([
      ['refresh_address', { address_id: '7', username: '李雷', addrdesc: '北京市 北京市 东城区', address: '东华门大街3号', mobile: '139' }],
    ]);
  });

  // Closing the editor is tied to a successful save, so after a refusal the loaded values must
  // still be in the form.
  it('a refused save shows the server message and keeps the form', async () => {
    const m = await open(7);
    f.http.reply('set_address', { status: 0, msg: '地址不存在' });
    await tap(m.el('[data-test="save"]'));
    expect(f.dialogs.toasts).toEqual(['地址不存在']);
    expect(views.isOpen(m.view)).toBe(true);
    expect(input(m, 'username').value).toBe('李雷');
  });
});

describe('address chooser', () => {
  const open = (list: unknown = { status: 1, data: [HOME, WORK] }) => {
    f.http.reply('User/address_list/', list);
    return mountScreen('pages/setting/select_address', { id: 'select_address', hidden: true, waiting: '正在加载...' });
  };

  it('marks the default and hands the chosen row to the checkout as texts, then closes', async () => {
    // Opened before the chooser is mounted, so the chooser is the latest view and needs no
    // reopening.
    const checkout = listener('order', 'refresh_address');
    const m = await open();
    expect(m.el('[data-test="default-mark"]')!.textContent).toBe('默认地址');
    // Two rows are drawn but just one is the default, so the mark must not appear on the other.
    expect(m.el('.address-chooser')!.querySelectorAll('[data-test="default-mark"]')).toHaveLength(1);
    // Picks the second row, which is not the default, to show that the tapped entry is handed
    // over. Its id 8 arrives as the text '8'.
    await tap(m.el('.address-chooser')!.querySelectorAll<HTMLElement>('[data-test="choose"]')[1]!);
    await settle();
    expect(checkout).toEqual([
      [
        'refresh_address',
        { address_id: '8', username: '韩梅梅', addrdesc: '上海市 上海市 黄浦区', address: '南京东路2号', mobile: '13900000001' },
      ],
    ]);
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('a refused list says why and draws nothing; "refresh_data" asks again', async () => {
    // The refusal still carries a row in `data`. The status decides, so that row must not be
    // drawn.
    const m = await open({ status: 0, msg: '没有地址', data: [HOME] });
    expect(f.dialogs.toasts).toEqual(['没有地址']);
    expect(m.el('[data-test="address"]')).toBeNull();
    views.fire('select_address', 'refresh_data');
    await settle();
    // The event triggers a second request even though the first load was refused.
    expect(f.http.sent('address_list')).toHaveLength(2);
  });
});
