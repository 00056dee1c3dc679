import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { makeApp } from '@/core/app';
import { startMallHome, takeMallHome } from './early';

let f: Fakes;

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Mall/index.html', { status: 1, data: { tj: [{ goods_id: 7 }] } });
  f.http.reply('Mall/goodslist.html', { status: 1, data: [] });
  vi.useFakeTimers();
});
afterEach(() => {
  takeMallHome();
  vi.useRealTimers();
});

describe('the mall home requests a tab tap starts', () => {
  it('go out on the tap, and the next mall home takes them once', async () => {
    startMallHome(makeApp());
    expect(f.http.requests.map((r) => r.url.replace(/^.*\/Home\//, ''))).toEqual(['Mall/index.html', 'Mall/goodslist.html']);
    const taken = takeMallHome()!;
    await expect(taken.home).resolves.toMatchObject({ kind: 'done', reply: { data: { tj: [{ goods_id: 7 }] } } });
    expect(takeMallHome()).toBeUndefined();
  });

  it('are not taken by a mall home that opens long after the tap', () => {
    startMallHome(makeApp());
    vi.advanceTimersByTime(3000);
    expect(takeMallHome()).toBeUndefined();
  });
});
