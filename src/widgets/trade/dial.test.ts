import { expect, it } from 'vitest';
import { installFakes } from '@/test/fakes';
import { do_tel } from './dial';

it.each([
  ['13800000002', ['13800000002']],
  [13800000002, ['13800000002']],
  ['  ', []],
  [null, []],
  [undefined, []],
] as const)('do_tel(%j) dials %j', (phone, dialled) => {
  const f = installFakes();
  do_tel(phone);
  expect(f.dialer.dialled).toEqual(dialled);
});
