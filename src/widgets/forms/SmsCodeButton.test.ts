import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakes, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { settle, tap } from '@/test/mount';
import { RequestFailure } from '@/platform/http';
import { FakeHttp } from '@/platform/http.fake';
import { views } from '@/platform/views';
import SmsCodeButton from './SmsCodeButton.vue';
import { fallbackUuid } from './smsCode';

let f: Fakes;

beforeEach(() => {
  f = installFakes({ vx_state: JSON.stringify({ user_id: 10001, mobile: '13800000001', token: 't' }) });
});

afterEach(() => {
  vi.useRealTimers();
});

type Props = { type?: string; phone?: string; areaCode?: string; randomCode?: string; t?: (s: string) => string };

async function button(props: Props) {
  const w = mount(SmsCodeButton, { props, attachTo: document.body });
  await settle();
  const el = () => w.find('[data-test="getCode"]');
  return { w, el, label: () => el().text(), tap: () => tap(el().element) };
}

const sent = () => f.http.sent('Login/getsms/');

describe('SMS code button', () => {
  it.each([
    [
      'reg_phone',
      { phone: '13912345678', areaCode: '86', randomCode: 'AB12' },
      { phone: '13912345678', etype: 3, area_code: '86', random_code: 'AB12' },
    ],
    ['find_phone', { phone: '', areaCode: '852', randomCode: 'AB12' }, { phone: '', etype: 2, area_code: '', random_code: '' }],
    ['update_phone', { phone: '13700000000' }, { phone: '13700000000', etype: 3, area_code: '', random_code: '' }],
    [undefined, { phone: '13700000000' }, { phone: '13800000001', etype: 2, area_code: '', random_code: '' }],
    ['other', { phone: '13700000000' }, { phone: '13800000001', etype: 2, area_code: '', random_code: '' }],
  ])('in mode %s confirms the number and sends its fields in order', async (type, props, fields) => {
    f.http.reply('Login/getsms/', { status: 1, msg: 'ok' });
    const b = await button({ type, ...props });
    await b.tap();
    expect(f.dialogs.confirms).toEqual([
      {
        message: `我们将发送验证码短信到下面的号码：\n${fields.phone}`,
        title: '确认手机号码',
        buttons: { confirm: '确定', cancel: '取消' },
      },
    ]);
    const req = sent()[0]!;
    expect(req.method).toBe('GET');
    expect(Object.keys(req.fields)).toEqual(['phone', 'etype', 'area_code', 'uuid', 'random_code']);
    expect(req.fields).toEqual({ ...fields, uuid: 'fake-device-id' });
    expect(f.dialogs.toasts).toEqual(['短信验证码已发送，请注意查收']);
  });

  it.each([
    ['reg_phone', { phone: '', areaCode: '852', randomCode: 'AB12' }, '手机号码格式不正确'],
    ['reg_phone', { phone: '12812345678', areaCode: '86', randomCode: 'AB12' }, '手机号码格式不正确'],
    ['reg_phone', { phone: '1391234567', areaCode: '86', randomCode: 'AB12' }, '手机号码格式不正确'],
    ['reg_phone', { phone: '13912345678', areaCode: '86', randomCode: '' }, '随机码不能为空'],
    ['update_phone', { phone: '13800000001' }, '新手机号与原手机号是一样的'],
  ])('in mode %s refuses %j before asking', async (type, props, text) => {
    const b = await button({ type, ...props });
    await b.tap();
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.dialogs.confirms).toHaveLength(0);
    expect(sent()).toHaveLength(0);
  });

  it.each([
    ['86', '19912345678'],
    ['852', 'any text'],
  ])('with dialling code %s passes the number %j', async (areaCode, phone) => {
    f.http.reply('Login/getsms/', { status: 1 });
    const b = await button({ type: 'reg_phone', phone, areaCode, randomCode: 'AB12' });
    await b.tap();
    expect(sent()).toHaveLength(1);
  });

  it('sends nothing when the member declines the confirmation', async () => {
    f.dialogs.answers = [false];
    const b = await button({ type: 'find_phone', phone: '13800000001' });
    await b.tap();
    expect(sent()).toHaveLength(0);
    expect(b.label()).toBe('获取验证码');
  });

  it('counts down 60 seconds after a sent code and ignores taps until it is over', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    f.http.reply('Login/getsms/', { status: '1' });
    const b = await button({ type: 'find_phone', phone: '13800000001', t: () => 'Get PIN' });
    expect(b.label()).toBe('Get PIN');
    await b.tap();
    // the first second still blocks a new send
    await b.tap();
    expect(f.dialogs.confirms).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await settle(1);
    expect(b.label()).toBe('60秒');
    vi.advanceTimersByTime(59000);
    await settle(1);
    expect(b.label()).toBe('1秒');
    await b.tap();
    expect(f.dialogs.confirms).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await settle(1);
    // the labels written later stay Chinese
    expect(b.label()).toBe('获取验证码');
    await b.tap();
    expect(sent()).toHaveLength(2);
  });

  it('a refused send shows the message, asks registration for a new captcha and stays usable', async () => {
    f.http.replyOnce('Login/getsms/', { status: 0, msg: '随机码错误' }).reply('Login/getsms/', { status: -3, msg: '不算登录' });
    const b = await button({ type: 'reg_phone', phone: '13912345678', areaCode: '86', randomCode: 'XX' });
    await b.tap();
    expect(f.dialogs.toasts).toEqual(['随机码错误']);
    expect(b.w.emitted('refused')).toHaveLength(1);
    expect(b.label()).toBe('获取验证码');
    // a signed-out screen does not end a session: -3 is one more refusal
    await b.tap();
    expect(f.dialogs.toasts).toEqual(['随机码错误', '不算登录']);
    expect(views.views.some((v) => v.id === 'login')).toBe(false);
    expect(f.storage.get('vx_state')).not.toBeNull();
  });

  it('a refusal outside registration asks for no captcha', async () => {
    f.http.reply('Login/getsms/', { status: 0, msg: '该手机号未注册' });
    const b = await button({ type: 'find_phone', phone: '13999999999' });
    await b.tap();
    expect(f.dialogs.toasts).toEqual(['该手机号未注册']);
    expect(b.w.emitted('refused')).toBeUndefined();
  });

  it('without a reply shows nothing and can be used again', async () => {
    f.http.reply('Login/getsms/', new RequestFailure('timeout', 't'));
    expectConsole('warn', 'request failed', 'Login/getsms/');
    const b = await button({ type: 'find_phone', phone: '13800000001' });
    await b.tap();
    await b.tap();
    expect(f.dialogs.toasts).toEqual([]);
    expect(sent()).toHaveLength(2);
  });

  it('does not send again while the confirmation is open', async () => {
    let answer: (v: boolean) => void = () => {};
    f.dialogs.confirm = (message: string, title?: string) => {
      f.dialogs.confirms.push({ message, title });
      return new Promise<boolean>((r) => (answer = r));
    };
    f.http.reply('Login/getsms/', { status: 1 });
    const b = await button({ type: 'find_phone', phone: '13800000001' });
    await b.tap();
    await b.tap();
    answer(true);
    await settle();
    expect(f.dialogs.confirms).toHaveLength(1);
    expect(sent()).toHaveLength(1);
  });

  it('does not send again while the request is under way', async () => {
    f.http.reply('Login/getsms/', FakeHttp.SILENT);
    const b = await button({ type: 'find_phone', phone: '13800000001' });
    await b.tap();
    await b.tap();
    expect(f.dialogs.confirms).toHaveLength(1);
    expect(sent()).toHaveLength(1);
  });

  it('without a device id makes one number at the first send and reuses it', async () => {
    f.device.id = null;
    f.http.reply('Login/getsms/', { status: 0, msg: 'no' });
    const b = await button({ type: 'find_phone', phone: '13800000001' });
    await b.tap();
    await b.tap();
    const [first, second] = sent().map((r) => r.fields.uuid);
    expect(first).toMatch(/^\d{15,16}$/);
    expect(second).toBe(first);
  });

  it.each([
    [0, '100000000000000'],
    [0.5, '600000000000000'],
    [0.9999999999999999, '1099999999999999'],
  ])('the made device id for the random fraction %s is %s', (r, id) => {
    expect(fallbackUuid(() => r)).toBe(id);
  });
});
