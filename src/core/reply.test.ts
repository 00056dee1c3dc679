/*
 * Drives `call` and its helpers against fakes. A test scripts an answer for a path on `f.http`,
 * sends an action through an app made by `makeApp()`, then compares the outcome with what left the
 * client: the fields, the toasts or alerts, the stored record. The fakes are installed anew before
 * each test, and an app built afterwards works on them. The closing groups check image addresses
 * and the filter that decides which amounts of a reply may be patched over the stored balances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectConsole } from '../test/console';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { RequestFailure } from '../platform/http';
import { FakeHttp } from '../platform/http.fake';
import { views } from '../platform/views';
import { makeApp } from './app';
import { call, statusFails, type StatusTest } from './reply';
import * as v from 'valibot';
import { NO_REPLY, action, type ReplyEnvelope } from '../api/envelope';
import { envelope, id, record } from '../api/schema';
import { resolveImageUrl, avatarUrl, LOGO } from './images';
import { uploadurl, upurl } from './config';
import { Upload } from '../api/upload';
import { balancesOf } from './state';

let f: Fakes;
// The signed-in record holds user 10001 with the token 'tok123456789abcdef', the values the
// signing tests expect in the fields sent. A test that needs another session installs its own
// fakes over these before it makes an app.
beforeEach(() => {
  f = installFakes(signedIn());
});

describe('status tests', () => {
  // Each row is test, status, and whether the status fails, so true means the reply is refused.
  // Missing statuses become NaN, and the direction of each comparison decides what NaN does:
  // `below1` is written as not (n >= 1), so undefined fails, while `zeroOrNone` compares with 0,
  // so 'x' passes. `exact1` and `eq1` differ only in type: the text '1' satisfies `eq1` but not
  // `exact1`.
  const cases: [StatusTest, unknown, boolean][] = [
    ['below1', 1, false],
    ['below1', '1', false],
    ['below1', 0, true],
    ['below1', -1, true],
    ['below1', undefined, true],
    ['eq0', 0, true],
    ['eq0', '0', true],
    ['eq0', -1, false],
    ['zeroOrNone', 0, true],
    ['zeroOrNone', '0', true],
    ['zeroOrNone', undefined, true],
    ['zeroOrNone', null, true],
    ['zeroOrNone', 1, false],
    ['zeroOrNone', -1, false],
    ['zeroOrNone', 'x', false],
    ['eq1', '1', false],
    ['eq1', 2, true],
    ['exact1', '1', true],
    ['exact1', 1, false],
    ['above0', 0, true],
    ['above0', 3, false],
    ['none', 0, false],
  ];
  it.each(cases)('%s fails status %j: %s', (test, status, fails) => {
    expect(statusFails[test](status)).toBe(fails);
  });
});

describe('call', () => {
  // With the test 'none' no status is refused, so a case that wants a refusal has to pass its own
  // `test`. No schema is given to `action()` here.
  const act = action()('POST', 'Trade/do_trade/', ['type', 'money', '_token'], { test: 'none', noReply: NO_REPLY.nothing });

  it('sends every field of the action in its order', async () => {
    f.http.reply('Trade/do_trade/', { status: 1 });
    await call(makeApp(), act, { _token: 't', money: 500 }, { test: 'below1' });
    // The caller gave `_token` before `money`, yet the action's list decides the order. The keys
    // are compared as an array because `toEqual` on two objects ignores key order.
    expect(Object.keys(f.http.last('do_trade')!.fields)).toEqual(['type', 'money', '_token']);
    // `type` is neither given nor a session field, so it is sent as empty text instead of being
    // dropped.
    expect(f.http.last('do_trade')!.fields.type).toBe('');
  });

  it("signs with the view's member where the action lists the session fields and the caller gives none", async () => {
    const signed = action()('POST', 'User/change_name/', ['user_id', 'nickname', '_token'], { test: 'none', noReply: NO_REPLY.nothing });
    f.http.reply('User/change_name/', { status: 1 }).reply('Trade/do_trade/', { status: 1 });
    const app = makeApp();
    // Reading the state here fixes the view's copy before the stored record is replaced below;
    // requests without `fresh` sign with that copy.
    app.getState();
    // another view signing a different record in later does not change what this view sends
    f.storage.set('vx_state', JSON.stringify({ user_id: 20002, token: 'other' }));
    await call(app, signed, { nickname: 'Bo' }, { test: 'none' });
    expect(f.http.last('change_name')!.fields).toEqual({ user_id: 10001, nickname: 'Bo', _token: 'tok123456789abcdef' });
    // A given value wins over the session even when it is empty, because `fieldsFor` tests for
    // undefined and not for falsiness: user 7 and the token '' go out as they are.
    await call(app, signed, { user_id: 7, _token: '', nickname: 'Bo' }, { test: 'none' });
    expect(f.http.last('change_name')!.fields).toEqual({ user_id: 7, nickname: 'Bo', _token: '' });
    // A new app has no earlier copy, so it signs with the record stored by now, whose token is
    // 'other'.
    await call(makeApp(), act, { money: 1 }, { test: 'none' });
    expect(f.http.last('do_trade')!.fields).toEqual({ type: '', money: 1, _token: 'other' });
  });

  it("judges a reply by the action's own test and no-reply text unless the screen gives others", async () => {
    const judged = action()('POST', 'Trade/do_remit/', ['tid', '_token'], { test: 'eq1', noReply: '操作失败！' });
    f.http.replyOnce('Trade/do_remit/', { status: 2, msg: '' }).replyOnce('Trade/do_remit/', { status: 2, msg: '' });
    // Status 2 fails `eq1`, and with an empty `msg` the toast falls back to the action's text. The
    // outcome still carries the server's own empty message, so a screen can tell the two apart.
    expect(await call(makeApp(), judged, {})).toEqual({ kind: 'refused', message: '', reply: { status: 2, msg: '' } });
    expect(f.dialogs.toasts).toEqual(['操作失败！']);
    // The same status 2 passes `below1`, since 2 >= 1: the option replaces the action's test and
    // is not added to it.
    expect(await call(makeApp(), judged, {}, { test: 'below1' })).toEqual({ kind: 'done', reply: { status: 2, msg: '' } });
    f.http.reply('Trade/do_remit/', new RequestFailure('transport', 'down'));
    expectConsole('warn', 'request failed', 'Trade/do_remit/');
    // An empty `failText` is kept by `??` and silences the failure; the next call gives none and
    // shows the action's text. Together with the refusal above that makes two toasts, not three.
    await call(makeApp(), judged, {}, { failText: '' });
    await call(makeApp(), judged, {});
    expect(f.dialogs.toasts).toEqual(['操作失败！', '操作失败！']);
  });

  it('sends empty session fields when nobody is signed in', async () => {
    // The fakes must be replaced before `makeApp()` and `call` run, as both work on the platform
    // installed at that moment.
    f = installFakes({});
    f.http.reply('Trade/do_trade/', { status: 1 });
    await call(makeApp(), act, {}, { test: 'none' });
    // The member has no token, and the `?? ''` in `fieldsFor` turns that into empty text, so the
    // field is still present in the request.
    expect(f.http.last('do_trade')!.fields).toEqual({ type: '', money: '', _token: '' });
  });

  it('ends the session on -3 before the screen test, whatever the test', async () => {
    f.http.reply('Trade/do_trade/', { status: -3, msg: 'gone' }).reply('Login/logout/', { status: 1 });
    // 'none' would accept -3 as done, so the outcome 'ended' shows that the session check comes
    // before the status test. `call` then runs `app.out()`, after which the record is gone and the
    // login view is there.
    const r = await call(makeApp(), act, {}, { test: 'none' });
    expect(r).toEqual({ kind: 'ended', reply: { status: -3, msg: 'gone' } });
    expect(f.dialogs.toasts).toEqual(['gone']);
    expect(f.storage.get('vx_state')).toBeNull();
    expect(views.find('login')).toBeTruthy();
  });

  it('shows a refusal once and stores nothing', async () => {
    f.http.reply('Trade/do_trade/', { status: 0, msg: 'no' });
    const before = f.storage.get('vx_state');
    // Status 0 fails `below1`. The server's 'no' takes precedence over `failText`, so one toast
    // appears and not both.
    const r = await call(makeApp(), act, {}, { test: 'below1', failText: '操作失败！' });
    expect(r).toEqual({ kind: 'refused', message: 'no', reply: { status: 0, msg: 'no' } });
    expect(f.dialogs.toasts).toEqual(['no']);
    expect(f.storage.get('vx_state')).toBe(before);
  });

  // The first three answers reject and land in the catch of `call`; the last one arrives normally
  // and is turned away by `isEnvelope`. The caller sees the same outcome either way, and only the
  // console text tells the two paths apart.
  it.each([
    ['a time-out', new RequestFailure('timeout', 't')],
    ['the server down', new RequestFailure('transport', 'refused')],
    ['a reply that is not JSON', new RequestFailure('parse', 'x')],
    ['a reply that is not an object', 'just text'],
  ])('shows the failure text once for %s', async (_name, answer) => {
    f.http.reply('Trade/do_trade/', answer);
    expectConsole('warn', answer instanceof RequestFailure ? 'request failed' : 'reply is not an envelope', 'Trade/do_trade/');
    const r = await call(makeApp(), act, {}, { test: 'below1', failText: '操作失败！' });
    expect(r).toEqual({ kind: 'noReply' });
    expect(f.dialogs.toasts).toEqual(['操作失败！']);
  });

  // null and arrays are objects to `typeof`, which is why `isEnvelope` rules them out separately.
  // The array row wraps a reply that would be good by itself, and it is not unwrapped.
  it.each([
    ['a string', 'just text'],
    ['an array', [{ status: 1, data: { a1_money: '1.00' } }]],
    ['an empty array', []],
    ['null', null],
    ['a number', 1],
  ])('takes %s for no reply, whatever the status test', async (_name, answer) => {
    f.http.reply('Trade/do_trade/', answer);
    expectConsole('warn', 'reply is not an envelope', 'Trade/do_trade/');
    // 'none' is included because it refuses nothing: were the envelope check to come after the
    // status test, these answers would pass as done.
    for (const test of ['below1', 'none'] as const) {
      const r = await call(makeApp(), act, {}, { test, failText: '获取数据失败！' });
      expect(r).toEqual({ kind: 'noReply' });
    }
    expect(f.dialogs.toasts).toEqual(['获取数据失败！', '获取数据失败！']);
  });

  it('fills uid from the member too, and the device token where the action signs with it', async () => {
    const card = action()('POST', 'User/set_one_bank/', ['uid', 'bank_id', '_token'], { test: 'none', noReply: NO_REPLY.nothing });
    const custody = action()('POST', 'Trade/applytov/', ['money', '_token'], { test: 'none', noReply: NO_REPLY.nothing, token: 'device' });
    f.http.reply('User/set_one_bank/', { status: 1 }).reply('Trade/applytov/', { status: 1 });
    await call(makeApp(), card, { bank_id: 3 });
    // `uid` is filled from the member's `user_id`; the record has no separate field for it here.
    expect(f.http.last('set_one_bank')!.fields).toEqual({ uid: 10001, bank_id: 3, _token: 'tok123456789abcdef' });
    // With the stored client token removed, signing has to make a new one of 18 characters and
    // store it. It can only be read back after the call.
    f.storage.remove('$token');
    await call(makeApp(), custody, { money: 500 });
    const made = f.storage.get('$token');
    expect(made).toMatch(/^[0-9a-z]{18}$/);
    expect(f.http.last('applytov')!.fields).toEqual({ money: 500, _token: made });
  });

  it('leaves out the fields not given where the action sends only those, but still signs it', async () => {
    const partial = action()('POST', 'Store/edit_shop/', ['user_id', 'goods_id', 'goods_images', '_token'], {
      test: 'none',
      noReply: NO_REPLY.nothing,
      sends: 'given',
    });
    f.http.reply('Store/edit_shop/', { status: 1 });
    // A field given as undefined counts as not given, so `goods_id` is left out. `user_id` and
    // `_token` are still filled, because `fieldsFor` looks at the session fields before it looks
    // at `sends`.
    await call(makeApp(), partial, { goods_images: ['a.jpg'], goods_id: undefined });
    expect(f.http.last('edit_shop')!.fields).toEqual({ user_id: 10001, goods_images: ['a.jpg'], _token: 'tok123456789abcdef' });
  });

  it("signs a fresh request with the record as stored now, which becomes the view's copy", async () => {
    f.http.reply('Trade/do_trade/', { status: 1 });
    const app = makeApp();
    app.getState();
    f.storage.set('vx_state', JSON.stringify({ user_id: 20002, token: 'other' }));
    // `fresh` signs through `app.getState()` instead of `app.member()`, so the copy taken above is
    // replaced: the token sent is 'other' and the view's member is 20002 from here on.
    await call(app, act, {}, { fresh: true });
    expect(f.http.last('do_trade')!.fields._token).toBe('other');
    expect(app.member().user_id).toBe(20002);
  });

  it('posts an upload as a multipart form to the upload service, signed with uid', async () => {
    f.http.reply('upload', { status: 1, url: 'http://host/Uploads/a.jpg' });
    const got = await call(makeApp(), Upload.image, { file: 'data:x', path: '_doc/head.jpg', name: 'bank' });
    expect(got).toMatchObject({ kind: 'done', reply: { url: 'http://host/Uploads/a.jpg' } });
    const sent = f.http.last('upload')!;
    expect([sent.kind, sent.url]).toEqual(['upload', uploadurl]);
    // The entries keep the action's field order, with `uid` signed in after `file`. The user
    // number 10001 arrives as text because `multipart` converts each value with `String`.
    expect([...sent.form!.entries()]).toEqual([
      ['file', 'data:x'],
      ['uid', '10001'],
      ['path', '_doc/head.jpg'],
      ['name', 'bank'],
    ]);
  });

  it("hands over the reply as the action's schema reads it, and takes one that does not fit for no reply", async () => {
    const named = action(
      envelope<ReplyEnvelope & { data: { user_id: string | number; card: object } }>({
        data: v.looseObject({ user_id: id, card: record() }),
      }),
    )('POST', 'Shift/check_ouser/', ['account', '_token'], { test: 'below1', noReply: '获取数据失败！' });
    // The three answers are used up in this order. The first fits after its card 'none' is read as
    // an empty record; the second has an empty `user_id`, which the schema does not accept; the
    // third is refused on status 0 before the schema is applied, so its odd `data` does no harm.
    f.http
      .replyOnce('check_ouser', { status: 1, data: { user_id: 7, card: 'none' } })
      .replyOnce('check_ouser', { status: 1, data: { user_id: '' } })
      .replyOnce('check_ouser', { status: 0, msg: '无此用户', data: 'x' });
    expectConsole('warn', 'reply does not fit', 'Shift/check_ouser/');
    expect(await call(makeApp(), named, {})).toEqual({ kind: 'done', reply: { status: 1, data: { user_id: 7, card: {} } } });
    expect(await call(makeApp(), named, {})).toEqual({ kind: 'noReply' });
    // a refusal is told as it came: its data is not read
    expect(await call(makeApp(), named, {})).toMatchObject({ kind: 'refused', message: '无此用户' });
    expect(f.dialogs.toasts).toEqual(['获取数据失败！', '无此用户']);
  });

  it('tells of an ended session in an alert where the screen asks for one', async () => {
    // The status is the text '-3'; it is converted to a number before it is looked up among the
    // statuses that end a session.
    f.http.reply('Trade/do_trade/', { status: '-3', msg: 'gone' }).reply('Login/logout/', { status: 1 });
    expect((await call(makeApp(), act, {}, { endedAlert: true })).kind).toBe('ended');
    expect([f.dialogs.toasts, f.dialogs.alerts.map((a) => a.message)]).toEqual([[], ['gone']]);
  });

  it('a short request without reply shows nothing and never settles', async () => {
    f.http.reply('Trade/do_trade/', FakeHttp.SILENT);
    let settled = false;
    // The promise is not awaited, since it stays pending for good and would hang the test. For the
    // same reason code placed after an awaited short request may never run.
    void call(makeApp(), act, {}, { test: 'below1', short: true, failText: 'x' }).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect(f.dialogs.toasts).toEqual([]);
  });
});

describe('image addresses', () => {
  it('leaves a full upload address alone and prefixes any other path', () => {
    expect(resolveImageUrl(`${upurl}Uploads/a.jpg`)).toBe(`${upurl}Uploads/a.jpg`);
    expect(resolveImageUrl('Uploads/a.jpg')).toBe(`${upurl}Uploads/a.jpg`);
    // Being a full address is not enough to be left alone: one on another host gets the prefix
    // too.
    expect(resolveImageUrl('http://elsewhere/Uploads/a.jpg')).toBe(`${upurl}http://elsewhere/Uploads/a.jpg`);
  });

  it('gives no address for an empty path, never the file host folder', () => {
    // Blank text counts as empty. Prefixing it would yield an address with no file in it.
    for (const p of ['', '  ', null, undefined]) expect(resolveImageUrl(p)).toBe('');
  });

  it('shows the logo for an avatar without an uploaded picture', () => {
    expect(avatarUrl('')).toBe(LOGO);
    expect(avatarUrl(undefined)).toBe(LOGO);
    // A path that is present but is not an uploaded picture also gives the logo.
    expect(avatarUrl('img/me.png')).toBe(LOGO);
  });
});

describe('balancesOf', () => {
  it('keeps only amounts that are there', () => {
    expect(balancesOf(undefined)).toEqual({});
    // Unusable amounts are left out, not set to zero, so patching the result leaves the stored
    // values of those fields alone.
    expect(balancesOf({ a1_money: '1.50', a2_money: null, a3_money: 'x' })).toEqual({ a1_money: '1.50' });
    // The second argument limits which fields are read: `a3_money` is a valid 2 but is not listed,
    // and `a2_money` is listed but absent.
    expect(balancesOf({ a1_money: 3, a3_money: 2 }, ['a1_money', 'a2_money'])).toEqual({ a1_money: 3 });
  });

  // Plain conversions would let many of these through: `parseFloat` reads '12abc' as 12, while
  // `Number` reads '1e3' as 1000, blank text as 0, true as 1 and ['12'] as 12. The doubled
  // brackets of the last row pass the array itself as the argument.
  it.each([
    ['12abc'],
    ['abc12'],
    ['12.5.0'],
    ['1e3'],
    [''],
    ['  '],
    ['Infinity'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [true],
    [{}],
    [['12']],
  ])('never takes %j for a balance', (v) => {
    expect(balancesOf({ a1_money: v, a2_money: v, a3_money: v })).toEqual({});
  });

  it.each([['12'], ['12.50'], ['-0.01'], [0], [12.5]])('takes %j for a balance', (v) => {
    // The amount keeps its type and spelling, so '12.50' stays text with both decimals. Zero and
    // negative amounts count as balances.
    expect(balancesOf({ a1_money: v })).toEqual({ a1_money: v });
  });

  it('a value-moving reply with a balance of "12abc" leaves the stored balance as it was', async () => {
    f.http.reply('Trade/do_trade/', { status: 1, data: { a1_money: '12abc', a2_money: '7.00' } });
    const app = makeApp();
    app.patchState({ a1_money: '1000.00' });
    const got = await call(app, action()('POST', 'Trade/do_trade/', ['_token'], { test: 'below1', noReply: NO_REPLY.act }), {});
    expect(got.kind).toBe('done');
    // `call` leaves storing to its caller. The check on `kind` is needed for the types, as only a
    // done outcome has a reply with usable data. The patch holds just `a2_money`, so '1000.00'
    // survives.
    if (got.kind === 'done') app.patchState(balancesOf(got.reply.data));
    expect(app.getState()).toMatchObject({ a1_money: '1000.00', a2_money: '7.00' });
  });
});
