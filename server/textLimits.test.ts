import { beforeEach, describe, expect, it } from 'vitest';
import { controlCharacter, DEFAULT_LIMIT, TEXT_LIMITS, tooLong } from './textLimits';
import { Login } from '../src/api/login';
import { User } from '../src/api/user';
import { Article } from '../src/api/article';
import { ALICE, harness, type Server, startServer } from './test/harness';

let server: Server;

const { call, request } = harness(() => server);

const long = (n: number) => '银'.repeat(n);
const card = (fields: Record<string, string> = {}) => ({
  uid: ALICE.id,
  bank_id: 0,
  AccountName: '李雷',
  BankCardNo: '6222000011112222',
  UseBankName: '中国银行',
  DetailBankName: '海淀支行',
  country: '中国',
  _token: ALICE.token,
  is_def: 1,
  ...fields,
});
const snapshot = () =>
  JSON.stringify(['users', 'addresses', 'community_messages', 'stores'].map((t) => server.store.all(`SELECT * FROM ${t}`)));
const count = (table: string) => server.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;

beforeEach(async () => {
  server = await startServer('limits');
  await call(Login.index, { account: ALICE.account, password: ALICE.password, _token: ALICE.token });
});

describe('text lengths', () => {
  it.each([
    ['a 100,000-character bank name', { UseBankName: long(100000) }, '银行名称不能超过50个字'],
    ['a branch one past its limit', { DetailBankName: long(101) }, '开户支行不能超过100个字'],
    ['a holder one past its limit', { AccountName: long(51) }, '开户人姓名不能超过50个字'],
  ])('refuses %s with the limit and stores no card', async (_name, fields, msg) => {
    const before = count('bank_accounts');
    expect(await call(User.set_one_bank, card(fields))).toEqual({ status: 0, msg });
    expect(count('bank_accounts')).toBe(before);
  });

  it('takes a card whose fields are exactly at their limits', async () => {
    const r = await call(User.set_one_bank, card({ UseBankName: long(50), DetailBankName: long(100), AccountName: long(50) }));
    expect(r.status).toBe(1);
  });

  it.each([
    ['User/set_nickname/', { user_id: ALICE.id, nickname: long(31), _token: ALICE.token }, '昵称不能超过30个字'],
    [
      'User/set_address/',
      {
        user_id: ALICE.id,
        address_id: 0,
        username: '李雷',
        mobile: '13800000001',
        addrdesc: '北京 北京市 海淀区',
        address: long(201),
        is_default: 0,
        _token: ALICE.token,
      },
      '详细地址不能超过200个字',
    ],
    ['Article/add_book/', { user_id: ALICE.id, etype: 1, content: long(501), _token: ALICE.token }, '内容不能超过500个字'],
    [
      'Store/apply_store/',
      { user_id: ALICE.id, mobile: '13800000001', store_name: long(31), _token: ALICE.token, type_id: 1, business_id: 1, brand_id: 1 },
      '店铺名称不能超过30个字',
    ],
  ])('refuses an over-long field of %s and keeps what was stored', async (path, fields, msg) => {
    const before = snapshot();
    expect(await request('POST', path, fields)).toEqual({ status: 0, msg });
    expect(snapshot()).toBe(before);
  });

  it('bounds fields it does not name, every item of a list, and the number of items', () => {
    expect(tooLong({ money: '1'.repeat(DEFAULT_LIMIT.max) })).toBeNull();
    expect(tooLong({ money: '1'.repeat(DEFAULT_LIMIT.max + 1) })).toBe(`输入内容不能超过${DEFAULT_LIMIT.max}个字`);
    expect(tooLong({ img_list: ['a', 'b'.repeat(TEXT_LIMITS.img_list!.max + 1)] })).toBe('图片地址不能超过500个字');
    expect(tooLong({ img_list: Array(21).fill('a') })).toBe('图片地址最多20项');
    // characters, not UTF-16 units: an emoji counts once
    expect(tooLong({ nickname: '😀'.repeat(30) })).toBeNull();
  });
});

describe('control characters', () => {
  const address = (fields: Record<string, string>) => ({
    user_id: ALICE.id,
    address_id: 0,
    username: '李雷',
    mobile: '13800000001',
    addrdesc: '北京 北京市 海淀区',
    address: '中关村大街1号',
    is_default: 0,
    _token: ALICE.token,
    ...fields,
  });
  const store = (fields: Record<string, string>) => ({
    user_id: ALICE.id,
    mobile: '13800000001',
    store_name: '李雷小店',
    _token: ALICE.token,
    type_id: 1,
    business_id: 1,
    brand_id: 1,
    ...fields,
  });

  it.each([
    ['昵称', 'User/set_nickname/', { user_id: ALICE.id, nickname: 'Al\u0000ice', _token: ALICE.token }],
    ['开户人姓名', 'User/set_one_bank/', card({ AccountName: '李\u0000雷' })],
    ['账号', 'User/set_one_bank/', card({ BankCardNo: '6222000011112222\u0000' })],
    ['银行名称', 'User/set_one_bank/', card({ UseBankName: '\u001b[31m中国银行' })],
    ['收货人', 'User/set_address/', address({ username: '李\u0007雷' })],
    ['详细地址', 'User/set_address/', address({ address: '中关村\u0000大街1号' })],
    ['所在地区', 'User/set_address/', address({ addrdesc: '北京\u007f 北京市 海淀区' })],
    ['内容', 'Article/add_book/', { user_id: ALICE.id, etype: 1, content: '你好\u0000世界', _token: ALICE.token }],
    ['店铺名称', 'Store/apply_store/', store({ store_name: '小店\u0085' })],
    ['密码', 'Login/index/', { account: ALICE.account, password: `${ALICE.password}\u0000`, _token: 'abcdefghijklmnopqr' }],
    ['输入内容', 'Shift/do_shift_user/', { user_id: ALICE.id, money: '1\u0000', _token: ALICE.token }],
  ])('refuses a control character in the %s of %s, naming the field, and keeps what was stored', async (label, path, fields) => {
    const before = snapshot();
    expect(await request('POST', path, fields)).toEqual({ status: 0, msg: `${label}不能包含控制字符` });
    expect(snapshot()).toBe(before);
  });

  it('checks every item of a list, and leaves tabs, line breaks and other scripts alone', () => {
    expect(controlCharacter({ img_list: ['a', 'b\u0000'] })).toBe('图片地址不能包含控制字符');
    for (const c of ['\u0001', '\u0008', '\u000b', '\u000c', '\u000e', '\u001f', '\u007f', '\u0080', '\u009f'])
      expect(controlCharacter({ remark: `a${c}b` })).toBe('备注不能包含控制字符');
    expect(controlCharacter({ content: '第一行\r\n第二行\n\t缩进 😀 é' })).toBeNull();
  });

  it('keeps a message with line breaks and tabs whole', async () => {
    const content = '第一行\n\t第二行\r\n第三行';
    expect((await call(Article.add_book_community, { user_id: ALICE.id, etype: 1, content, _token: ALICE.token })).status).toBe(1);
    expect(server.store.get<{ content: string }>('SELECT content FROM community_messages ORDER BY id DESC LIMIT 1')!.content).toBe(content);
  });
});
