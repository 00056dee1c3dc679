import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '@/test/fakes';
import { settle, tap } from '@/test/mount';
import PayPasswordKeypad from './PayPasswordKeypad.vue';
import { keypadTitle, PAY_TITLE } from './payPassword';

type Keypad = InstanceType<typeof PayPasswordKeypad>;

function keypad(props: Record<string, unknown> = {}) {
  const w = mount(PayPasswordKeypad, { props, attachTo: document.body });
  const root = w.element as HTMLElement;
  const key = (label: string) => [...root.querySelectorAll<HTMLElement>('.van-key')].find((k) => k.textContent?.trim() === label) ?? null;
  const shown = () => (root.querySelector('[data-test="pay-box"]') as HTMLElement).style.display !== 'none';
  const padShown = () => {
    const pad = root.querySelector<HTMLElement>('.van-number-keyboard');
    return !!pad && pad.style.display !== 'none';
  };
  // a masked cell shows its dot only when it holds a digit
  const filled = () =>
    [...root.querySelectorAll<HTMLElement>('.van-password-input__item i')].filter((i) => i.style.visibility === 'visible').length;
  const typeDigits = async (digits: string) => {
    for (const d of digits) await tap(key(d));
  };
  const vm = w.vm as unknown as Keypad;
  // the pad is built on the first open and takes taps from the next frame, as a member's first tap comes
  const open = async () => {
    vm.open();
    await settle(1);
  };
  return { w, root, key, shown, padShown, filled, typeDigits, vm, open, sent: () => (w.emitted('submit') ?? []).map((e) => e[0]) };
}

beforeEach(() => {
  installFakes();
});

describe('payment-password keypad', () => {
  it('starts hidden and shows six empty cells, the title and the pad of twelve keys when opened', async () => {
    const k = keypad();
    await settle(1);
    expect(k.shown()).toBe(false);
    expect(k.padShown()).toBe(false);
    await k.open();
    expect(k.shown() && k.padShown()).toBe(true);
    expect(k.root.querySelectorAll('.van-password-input__item')).toHaveLength(6);
    expect(k.filled()).toBe(0);
    expect(k.root.querySelector('[data-test="pay-title"]')!.textContent).toBe(PAY_TITLE);
    const labels = [...k.root.querySelectorAll('.van-key')].map((e) => e.textContent?.trim());
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '']);
    expect(k.root.querySelector('.van-key--delete svg')).toBeTruthy();
  });

  it('stays open through five digits and sends the six on the sixth tap, hiding at once', async () => {
    const k = keypad();
    await k.open();
    await k.typeDigits('12345');
    expect(k.shown()).toBe(true);
    expect(k.filled()).toBe(5);
    expect(k.sent()).toEqual([]);
    await tap(k.key('6'));
    expect(k.sent()).toEqual(['123456']);
    expect(k.shown()).toBe(false);
    expect(k.padShown()).toBe(false);
  });

  it('delete empties the last filled cell and the next digit fills it again', async () => {
    const k = keypad();
    await k.open();
    await k.typeDigits('123');
    await tap(k.root.querySelector('.van-key--delete'));
    expect(k.filled()).toBe(2);
    await k.typeDigits('9999');
    expect(k.sent()).toEqual(['129999']);
  });

  it('delete with every cell empty changes nothing; close keeps the digits, the next open empties them', async () => {
    const k = keypad();
    await k.open();
    await tap(k.root.querySelector('.van-key--delete'));
    expect(k.filled()).toBe(0);
    await k.typeDigits('123');
    await tap(k.root.querySelector('[data-test="pay-close"]'));
    expect(k.shown()).toBe(false);
    expect(k.filled()).toBe(3);
    expect(k.w.emitted('close')).toHaveLength(1);
    await k.open();
    expect(k.filled()).toBe(0);
    await k.typeDigits('654321');
    expect(k.sent()).toEqual(['654321']);
  });

  it('the blank key, the arrow strip and the mask do nothing', async () => {
    const k = keypad();
    await k.open();
    await k.typeDigits('12');
    const blank = k.root.querySelector('[data-test="pay-blank"]')!.closest('.van-key');
    await tap(blank);
    await tap(k.root.querySelector('[data-test="pay-strip"]'));
    await tap(k.root.querySelector('[data-test="pay-mask"]'));
    expect(k.shown() && k.padShown()).toBe(true);
    expect(k.filled()).toBe(2);
    expect(k.sent()).toEqual([]);
  });

  it('a reopening before any reply sends a second password, with no lock', async () => {
    const k = keypad();
    await k.open();
    await k.typeDigits('111111');
    await k.open();
    await k.typeDigits('222222');
    expect(k.sent()).toEqual(['111111', '222222']);
  });

  it("shows the host's title and its extra line above the title", async () => {
    const k = keypad({ title: 'Please enter the payment password', extra: '实际获得积分 60' });
    await k.open();
    expect(k.root.querySelector('[data-test="pay-title"]')!.textContent).toBe('Please enter the payment password');
    const box = k.root.querySelector('[data-test="pay-box"]')!;
    expect(box.firstElementChild!.textContent).toBe('实际获得积分 60');
    expect(keypad().root.querySelector('[data-test="pay-extra"]')).toBeNull();
  });

  it.each([
    ['buyOrder', 'en', 'Please enter the payment password'],
    ['receipt', 'en', 'Please enter payment password.'],
    ['sellCentre', 'en', PAY_TITLE],
    ['buyOrder', 'zh', PAY_TITLE],
  ] as const)('the title on host %s in %s is %j', (host, lan, title) => {
    installFakes({ defaultLan: lan });
    expect(keypadTitle(host)).toBe(title);
  });
});
