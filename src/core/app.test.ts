import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { expectConsole } from '../test/console';
import { settle } from '../test/mount';
import { views } from '../platform/views';
import { cartEntries, makeApp } from './app';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

describe('the stored member record', () => {
  it('reads an empty record from empty storage and from unreadable text', () => {
    expect(makeApp().getState()).toEqual({});
    f.storage.set('vx_state', '{broken');
    expect(makeApp().getState()).toEqual({});
  });

  it('createState keeps every field of the login record and adds the device token', () => {
    f.storage.set('$token', 'abc');
    const app = makeApp();
    app.createState({ user_id: 7, nickname: 'N', extra: 'kept' });
    expect(app.getState()).toEqual({ user_id: 7, nickname: 'N', extra: 'kept', token: 'abc' });
  });

  it('patchState writes only the given fields over what another view stored meanwhile', () => {
    const a = makeApp();
    const b = makeApp();
    a.setState({ user_id: 1, nickname: 'old', a1_money: '5.00' });
    b.patchState({ nickname: 'new' });
    a.patchState({ a1_money: '9.00', a2_money: undefined });
    expect(a.getState()).toEqual({ user_id: 1, nickname: 'new', a1_money: '9.00' });
  });
});

describe('the client token', () => {
  it('is made once, 18 characters of 0-9 and a-z, and kept', () => {
    const app = makeApp();
    const t = app.token(18);
    expect(t).toMatch(/^[0-9a-z]{18}$/);
    expect(app.token(18)).toBe(t);
    expect(f.storage.get('$token')).toBe(t);
  });

  it('getUid gives exactly the asked length', () => {
    for (const n of [1, 18, 40]) expect(makeApp().getUid(n)).toHaveLength(n);
  });
});

describe('out', () => {
  it('clears the device, tells the server which session ends and opens login over nothing', async () => {
    f = installFakes(signedIn());
    f.http.reply('Login/logout/', { status: 1 });
    views.open('index', { id: 'index' });
    views.open('wallet', { id: 'wallet' });
    makeApp().out();
    expect(f.storage.get('vx_state')).toBeNull();
    expect(f.storage.get('$token')).toBeNull();
    expect(views.views.map((v) => v.id)).toEqual(['login']);
    await settle();
    expect(f.http.last('Login/logout/')?.fields).toEqual({ _token: 'tok123456789abcdef' });
  });

  it('opens login even when the logout request gets no reply', () => {
    f = installFakes(signedIn());
    makeApp().out();
    expect(views.find('login')).toBeTruthy();
    expect(f.storage.get('vx_state')).toBeNull();
  });

  it('makes a new token on the next sign-in', () => {
    const app = makeApp();
    const first = app.token(18);
    app.out();
    expect(app.token(18)).not.toBe(first);
  });
});

describe('the cart', () => {
  it('is an empty list before anything was added, and keyed by goods id after', () => {
    const app = makeApp();
    expect(app.getcar()).toEqual([]);
    app.addcar({ goods_id: 1, goods_name: 'A', shop_price: '1.00', original_img: 'a.jpg' });
    app.addcar({ goods_id: 2, goods_name: 'B', shop_price: '2.00', original_img: 'b.jpg' });
    app.addcar({ goods_id: 1, goods_name: 'A2', shop_price: '1.50', original_img: 'a.jpg' });
    app.delcar(2);
    expect(app.getcar()).toEqual({ '1': { goods_id: 1, goods_name: 'A2', shop_price: '1.50', original_img: 'a.jpg' } });
    expect(cartEntries(app.getcar())).toHaveLength(1);
    app.removeCar();
    expect(app.getcar()).toEqual([]);
  });
});

describe('checkPwd', () => {
  it.each([
    ['abc123', 6, true],
    ['abc12', 6, false],
    ['123456', 6, false],
    ['abcdef', 6, false],
    ['abc 123', 6, false],
    ['ABCdef9', 6, true],
  ])('%s with %i -> %s', (text, n, expected) => {
    expect(makeApp().checkPwd(text, n)).toBe(expected);
  });
});

describe('baseImgFile', () => {
  it('saves at quality 10 when none is given and calls back with the file', async () => {
    const saved: string[] = [];
    makeApp().baseImgFile('sk_qrcode_1', 'aGVsbG8=', 0, (file) => saved.push(file.path));
    await settle();
    expect(f.images.calls[0]?.quality).toBe(0.1);
    expect(saved).toEqual(['_doc/sk_qrcode_1.jpg']);
  });

  it('does not call back when the image cannot be decoded', async () => {
    f.images.fail = true;
    expectConsole('error', 'saving image failed', 'not an image');
    const saved: string[] = [];
    makeApp().baseImgFile('x', 'bad', 100, (file) => saved.push(file.path));
    await settle();
    expect(saved).toEqual([]);
  });
});
