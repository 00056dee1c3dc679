import { beforeEach, describe, expect, it } from 'vitest';
import type { Action } from '@/api/envelope';
import { Shift } from '@/api/shift';
import { Store } from '@/api/store';
import { Trade } from '@/api/trade';
import { makeApp } from '@/core/app';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { KEYPAD_HOSTS, sendWithPassword, type KeypadHostName } from './payPassword';

let f: Fakes;

// the request each keypad screen sends with the typed password
const SENT: Record<KeypadHostName, Action> = {
  buyOrder: Trade.do_trade,
  sellOrder: Trade.do_trade,
  remit: Trade.do_remit,
  olderRemit: Trade.do_remit,
  receipt: Trade.do_receipt,
  olderReceipt: Trade.do_receipt,
  buyCentre: Trade.updateTrade,
  sellCentre: Trade.updateTrade,
  transfer: Shift.do_shift_user,
  conversion: Shift.do_convert,
  storeCheckout: Store.doBuy,
};
const hosts = Object.keys(KEYPAD_HOSTS) as KeypadHostName[];

beforeEach(() => {
  f = installFakes(signedIn());
});

describe('value-moving requests of the keypad', () => {
  describe.each(hosts)('%s', (host) => {
    it.each([2, '2', -1, 0])('a reply with status %j is refused, not taken as done', async (status) => {
      f.http.reply(SENT[host].path, { status, msg: '处理中', data: { a1_money: '0.00' } });
      const got = await sendWithPassword(makeApp(), host, SENT[host], { trade_pwd: '123456' });
      expect(got).toMatchObject({ kind: 'refused', message: '处理中' });
      expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['处理中']);
      expect(f.dialogs.openWaits).toHaveLength(0);
    });

    it.each([1, '1'])('a reply with status %j is done', async (status) => {
      f.http.reply(SENT[host].path, { status, msg: '成功' });
      const got = await sendWithPassword(makeApp(), host, SENT[host], { trade_pwd: '123456' });
      expect(got.kind).toBe('done');
      expect(f.dialogs.alerts).toEqual([]);
    });
  });
});
