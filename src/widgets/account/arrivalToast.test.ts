/*
 * Checks on a fake clock that a toast left for the next screen shows exactly once, either on
 * arrival or when its wait runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes';
import { arrived, toastOnArrival } from './arrivalToast';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('a toast left for the next screen', () => {
  it('shows once when that screen arrives, and not again on a later arrival', () => {
    toastOnArrival('登陆成功');
    expect(f.dialogs.toasts).toEqual([]);
    arrived();
    arrived();
    // Runs well past the 1500 ms wait, so a timer that arrival had not cleared would show a second
    // toast.
    vi.advanceTimersByTime(5000);
    expect(f.dialogs.toasts).toEqual(['登陆成功']);
  });

  it('shows after a moment when no screen arrives', () => {
    toastOnArrival('登陆成功');
    vi.advanceTimersByTime(1499);
    expect(f.dialogs.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.toasts).toEqual(['登陆成功']);
    arrived();
    expect(f.dialogs.toasts).toEqual(['登陆成功']);
  });
});
