import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { BOB, BOB_CARD, CAROL, CAROL_CARD, type Card, type Member } from './helpers';

export type Fields = Record<string, string | number>;
export type Reply = { status: number | string; msg?: string; data?: unknown; [k: string]: unknown };

/** An order as "Trade/get_trade/" and the trade lists carry it from the local server. */
export type Order = { id: number; status: number; order_sn: string; img: string; pay_time: string; [k: string]: unknown };

/** A member's session on the API, as another phone holds it. Calls send its token unless given one. */
export interface Session {
  who: Member;
  uid: number;
  token: string;
  get(path: string, fields?: Fields): Promise<Reply>;
  post(path: string, fields: Fields): Promise<Reply>;
}

export const expectOk = (r: Reply) => expect(r, r.msg).toMatchObject({ status: 1 });

/** A device token of the form the server takes: 18 lower-case letters and digits. */
export const madeUpToken = () => `e2e${Math.random().toString(36).slice(2)}0000000000000000`.slice(0, 18);

function sessionOf(request: APIRequestContext, who: Member, token: string): Session {
  return {
    who,
    uid: who.user_id,
    token,
    get: async (path, fields = {}) =>
      (await (await request.get(`/Home/${path}`, { params: { _token: token, ...fields } })).json()) as Reply,
    post: async (path, fields) => (await (await request.post(`/Home/${path}`, { form: { _token: token, ...fields } })).json()) as Reply,
  };
}

/** Signs a member in through "Login/index/" under a device token of its own. */
export async function apiSession(request: APIRequestContext, who: Member): Promise<Session> {
  const s = sessionOf(request, who, madeUpToken());
  expectOk(await s.post('Login/index/', { account: who.mobile, password: who.password }));
  return s;
}

/** The session of the member signed in on the phone, under the phone's own token. */
export async function phoneSession(page: Page, request: APIRequestContext, who: Member): Promise<Session> {
  const token = await page.evaluate(() => localStorage.getItem('$token'));
  expect(token).toBeTruthy();
  return sessionOf(request, who, token!);
}

export async function orderRows(s: Session, path: string, field: 'resource' | 'resource1' | 'resource2' = 'resource1'): Promise<Order[]> {
  const r = await s.get(path, { user_id: s.uid, p: 1, size: 10 });
  return r[field] as Order[];
}

export async function orderIds(s: Session, path: string, field?: 'resource' | 'resource1' | 'resource2'): Promise<number[]> {
  return (await orderRows(s, path, field)).map((o) => o.id);
}

export async function orderOf(s: Session, id: number | string): Promise<Order> {
  const r = await s.get('Trade/get_trade/', { trade_id: id });
  expectOk(r);
  return r.data as Order;
}

/** Makes the card the member's default. */
export async function bindCard(s: Session, card: Card, country = '中国') {
  expectOk(
    await s.post('User/set_one_bank/', {
      uid: s.uid,
      bank_id: 0,
      AccountName: card.bank_account,
      BankCardNo: card.bank_card,
      UseBankName: card.bank_name,
      DetailBankName: card.bank_addr,
      country,
      is_def: 1,
    }),
  );
}

/** Places an order of the tier (type 1 buys, 2 sells) and answers the id of the one order it added to the member's list. */
async function placeOrder(s: Session, type: 1 | 2, money: number, card: Card, country: string): Promise<number> {
  const list = type === 1 ? 'Trade/buy_unfinished_trade/' : 'Trade/sale_unfinished_trade/';
  const before = await orderIds(s, list);
  expectOk(await s.post('Trade/do_trade/', { user_id: s.uid, trade_pwd: s.who.pay, type, money, ...card, country }));
  const added = (await orderIds(s, list)).filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  return added[0]!;
}

export const placeBuyOrder = (s: Session, money: number, card: Card, country = '中国') => placeOrder(s, 1, money, card, country);
export const placeSellOrder = (s: Session, money: number, card: Card, country = '中国') => placeOrder(s, 2, money, card, country);

/** Takes another member's buy order as its seller. */
export async function fillOrder(s: Session, tid: number, card: Card) {
  expectOk(await s.post('Trade/updateTrade/', { user_id: s.uid, trade_pwd: s.who.pay, type: 2, tid, ...card }));
}

/** Uploads a JPEG as the proof of payment of the order, as the client does; answers its address. */
export async function uploadProof(request: APIRequestContext, s: Session, tid: number, jpeg: Buffer): Promise<string> {
  const r = (await (
    await request.post('/upload/?url=tovix&', {
      multipart: {
        file: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
        uid: String(s.uid),
        path: '_doc/proof.jpg?version=1',
        name: 'trade',
        pid: String(tid),
      },
    })
  ).json()) as Reply;
  expectOk(r);
  expect(r.url).toMatch(/\/files\/tovix\/Uploads\/trade\//);
  return String(r.url);
}

/** The buyer reports the payment from the card, with the proof. */
export async function remit(s: Session, tid: number, card: Card, img: string) {
  expectOk(
    await s.post('Trade/do_remit/', {
      user_id: s.uid,
      trade_pwd: s.who.pay,
      buy_bank_name: card.bank_name,
      buy_bank_card: card.bank_card,
      buy_bank_account: card.bank_account,
      dk_type: '',
      img,
      tid,
    }),
  );
}

export async function confirmReceipt(s: Session, tid: number) {
  expectOk(await s.post('Trade/do_receipt/', { user_id: s.uid, trade_pwd: s.who.pay, tid }));
}

/** Bob's buy order, taken by Carol and awaiting his remittance. */
export async function takenOrder(request: APIRequestContext, money = 500) {
  const buyer = await apiSession(request, BOB);
  const id = await placeBuyOrder(buyer, money, BOB_CARD);
  const seller = await apiSession(request, CAROL);
  await fillOrder(seller, id, CAROL_CARD);
  return { buyer, seller, id };
}
