/*
 * Runs the address book and the share record through the HTTP API against a server started anew
 * for each test. Alice and Bob are both logged in beforehand, so a refusal of Bob's requests comes
 * from the ownership rules and not from a missing session. The helpers fill in a complete valid
 * request, and each case overrides just the fields it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Login } from '../../src/api/login';
import { User } from '../../src/api/user';
import { ALICE, BOB, harness, type Json, type Server, startServer } from '../test/harness';

let server: Server;

/**
 * The harness takes a function, not the server itself, because `server` is still unset here and is
 * replaced before each test.
 */
const { call } = harness(() => server);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer('address');
  for (const m of [ALICE, BOB])
    expect((await call(Login.index, { account: m.account, password: m.password, _token: m.token })).status).toBe(1);
});

const entry = { username: '李雷', addrdesc: '北京市 北京市 东城区', address: '东华门大街1号', mobile: '13900000000' };
/**
 * `values` is spread last, so it overrides any default. The `address_id` of 0 asks for a new
 * entry.
 */
const save = (who: typeof ALICE, values: Record<string, string | number> = {}) =>
  call(User.set_address, { user_id: who.id, address_id: 0, ...entry, _token: who.token, is_default: 0, ...values });
const list = async (who: typeof ALICE) => (await call(User.address_list, { user_id: who.id, _token: who.token })).data as Json[];

describe('address book', () => {
  it('creates entries, keeps one default, edits and deletes only the owner’s', async () => {
    const first = await save(ALICE, { is_default: 1 });
    expect(first).toMatchObject({
      status: 1,
      data: { username: '李雷', addrdesc: '北京市 北京市 东城区', address: '东华门大街1号', mobile: '13900000000' },
    });
    const second = await save(ALICE, { username: '韩梅梅', is_default: 1 });
    const [a, b] = [first.data.address_id, second.data.address_id];
    // The second entry took the default from the first, and the default sorts first although its
    // id is higher.
    expect((await list(ALICE)).map((e) => [e.address_id, e.is_default])).toEqual([
      [b, 1],
      [a, 0],
    ]);
    expect((await call(User.set_address_default, { user_id: ALICE.id, address_id: a, is_default: 1, _token: ALICE.token })).status).toBe(1);
    expect((await list(ALICE)).filter((e) => e.is_default === 1).map((e) => e.address_id)).toEqual([a]);

    // another member reaches none of it
    expect((await call(User.address_info, { address_id: a, _token: BOB.token })).status).toBe(0);
    // Bob names himself correctly here, so what fails is the lookup of Alice's entry under his id.
    expect((await save(BOB, { address_id: a, username: 'Mallory' })).status).toBe(0);
    expect((await call(User.set_address_default, { user_id: BOB.id, address_id: a, is_default: 0, _token: BOB.token })).status).toBe(0);
    expect((await call(User.del_address, { user_id: BOB.id, address_id: a, _token: BOB.token })).status).toBe(0);
    // Naming Alice under Bob's token gives -3, unlike the 0 of the refusals above.
    expect((await call(User.address_list, { user_id: ALICE.id, _token: BOB.token })).status).toBe(-3);
    expect(await list(BOB)).toEqual([]);

    // An edit sends the whole entry, not just the changed field. The name 韩梅梅 is thus overwritten
    // by the fixture's 李雷, which the final list confirms.
    expect((await save(ALICE, { address_id: b, address: '南京东路2号' })).data.address).toBe('南京东路2号');
    expect((await call(User.del_address, { user_id: ALICE.id, address_id: a, _token: ALICE.token })).status).toBe(1);
    expect((await list(ALICE)).map((e) => [e.address_id, e.username, e.address])).toEqual([[b, '李雷', '南京东路2号']]);
  });

  it.each([
    [{ username: ' ' }, '收货人姓名不能为空'],
    [{ mobile: '' }, '电话不能为空'],
    [{ addrdesc: '' }, '省市区不能为空'],
    [{ address: '  ' }, '详细地址不能为空'],
    [{ address_id: 'x' }, '地址不存在'],
  ])('refuses %j', async (values, msg) => {
    // `toEqual` also rules out a `data` field in the answer. The empty list afterwards shows that
    // nothing was stored.
    expect(await save(ALICE, values)).toEqual({ status: 0, msg });
    expect(await list(ALICE)).toEqual([]);
  });

  it('answers empty fields for a new entry', async () => {
    // Id 0 is answered with a blank entry and not with "not found", so a form can load it like a
    // stored one.
    expect((await call(User.address_info, { address_id: 0, _token: ALICE.token })).data).toMatchObject({
      address_id: 0,
      username: '',
      is_default: 0,
    });
  });
});

describe('share record', () => {
  it('lists the members whose inviter is the member, paged', async () => {
    const r = await call(User.share_record, { user_id: ALICE.id, p: 1, size: 1, _token: ALICE.token });
    // Two seeded members have Alice as inviter, so a page size of 1 gives two pages while `sum`
    // still counts both.
    expect(r).toMatchObject({ status: 1, total_page: 2, sum: 2 });
    // Compares the complete set of keys, so a further column of the users table reaching the
    // client would fail the test.
    expect(Object.keys(r.resource[0]).sort()).toEqual(['has_headimg', 'headimgurl', 'mobile', 'nickname', 'reg_time']);
    expect((await call(User.share_record, { user_id: BOB.id, p: 1, size: 10, _token: BOB.token })).sum).toBe(0);
  });
});
