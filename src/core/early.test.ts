import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../platform/http';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { makeApp } from './app';
import { Trade } from '../api/trade';
import { call, callEarly } from './reply';

let f: Fakes;
const app = () => makeApp();
const fields = { p: 1, size: 10, country: '中国' };

beforeEach(() => {
  f = installFakes(signedIn());
});
afterEach(() => vi.useRealTimers());

describe('a first request sent on the tap', () => {
  it('is taken once by the same call, which then judges its reply as its own', async () => {
    f.http.reply('Trade/sale_center/', { status: 1, data: { a500: { resource: [{ id: 1 }] } } });
    callEarly(app(), Trade.sale_center, fields);
    expect(f.http.sent('sale_center')).toHaveLength(1);
    const first = await call(app(), Trade.sale_center, fields, { test: 'none' });
    expect(first.ok?.data).toEqual({ a500: { resource: [{ id: 1 }] } });
    expect(f.http.sent('sale_center')).toHaveLength(1);
    // the next call asks the server again
    await call(app(), Trade.sale_center, fields, { test: 'none' });
    expect(f.http.sent('sale_center')).toHaveLength(2);
  });

  // signed fields are put in the action's order, so the order a caller gives them in does not matter
  it.each([
    ['other fields', { ...fields, country: '美国' }, 2],
    ['the same fields given in another order', { country: '中国', p: 1, size: 10 }, 1],
  ])('is taken or not by a call with %s', async (_, other, requests) => {
    f.http.reply('Trade/sale_center/', { status: 1 });
    callEarly(app(), Trade.sale_center, fields);
    await call(app(), Trade.sale_center, other, { test: 'none' });
    expect(f.http.sent('sale_center')).toHaveLength(requests);
  });

  it('is not taken once it is older than a few seconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    f.http.reply('Trade/sale_center/', { status: 1 });
    callEarly(app(), Trade.sale_center, fields);
    vi.setSystemTime(Date.now() + 3500);
    await call(app(), Trade.sale_center, fields, { test: 'none' });
    expect(f.http.sent('sale_center')).toHaveLength(2);
  });

  it("fails for the call that takes it, with that call's message, and for nobody else", async () => {
    f.http.reply('Trade/sale_center/', new RequestFailure('timeout', 't'));
    callEarly(app(), Trade.sale_center, fields);
    const got = await call(app(), Trade.sale_center, fields, { test: 'none', failText: '获取数据失败' });
    expect(got.ok).toBeNull();
    expect(f.dialogs.toasts).toEqual(['获取数据失败']);
    expect(f.http.sent('sale_center')).toHaveLength(1);
  });
});
