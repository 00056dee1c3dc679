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

describe('payment-password keypad without touch', () => {
  beforeEach(() => {
    installFakes({ defaultLan: 'zh' });
  });
  const press = (k: string, target: Element = document.activeElement ?? document.body, extra: KeyboardEventInit = {}) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra }));

  it('a click on a key enters its digit once, a click on delete empties a cell, and a tap still enters once', async () => {
    const k = keypad();
    await k.open();
    for (const d of '12') k.key(d)!.click();
    await settle(1);
    expect(k.filled()).toBe(2);
    k.root.querySelector<HTMLElement>('.van-key--delete')!.click();
    await settle(1);
    expect(k.filled()).toBe(1);
    // a tap: touch events and the click a browser sends after them
    await tap(k.key('5'));
    expect(k.filled()).toBe(2);
    k.key('7')!.click();
    await k.typeDigits('88');
    k.key('9')!.click();
    expect(k.sent()).toEqual(['157889']);
  });

  it('typed digits fill the cells, Backspace empties one, Enter and Space press the focused key, the sixth sends', async () => {
    const k = keypad();
    await k.open();
    for (const d of '123') press(d);
    press('Backspace');
    await settle(1);
    expect(k.filled()).toBe(2);
    k.key('4')!.focus();
    press('Enter');
    press(' ');
    await settle(1);
    expect(k.filled()).toBe(4);
    // a digit typed with a modifier is a shortcut, not a digit
    press('5', document.body, { ctrlKey: true });
    k.root.querySelector<HTMLElement>('.van-key--delete')!.focus();
    press('Enter');
    press('9');
    press('0');
    await settle(1);
    expect(k.sent()).toEqual([]);
    press('0');
    await settle(1);
    expect(k.sent()).toEqual(['124900']);
    expect(k.shown()).toBe(false);
    // closed, it takes no more keys
    press('1');
    await settle(1);
    expect(k.filled()).toBe(6);
  });

  it('Escape closes it as the close mark does, which is itself a named button', async () => {
    const k = keypad();
    await k.open();
    const mark = k.root.querySelector<HTMLElement>('[data-test="pay-close"]')!;
    expect(mark.getAttribute('role')).toBe('button');
    expect(mark.getAttribute('aria-label')).toBe('关闭');
    press('Escape');
    await settle(1);
    expect(k.shown()).toBe(false);
    expect(k.w.emitted('close')).toHaveLength(1);
  });

  it('is a dialog named by its title; readers hear how many places are filled, never the digits, and no blank key', async () => {
    const k = keypad();
    await k.open();
    const dialog = k.root;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe(PAY_TITLE);
    const count = k.root.querySelector('[role="status"]')!;
    expect(count.textContent).toBe('已输入 0 位，共 6 位');
    await k.typeDigits('86');
    expect(count.textContent).toBe('已输入 2 位，共 6 位');
    expect(k.root.querySelector('.van-password-input')!.getAttribute('aria-hidden')).toBe('true');
    expect(k.root.textContent).not.toContain('86');
    const keys = [...k.root.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim());
    expect(keys).toEqual(['关闭', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '删除']);
    const blank = k.root.querySelector('[data-test="pay-blank"]')!.closest('.van-key')!;
    expect(blank.hasAttribute('tabindex')).toBe(false);
    expect(blank.closest('[aria-hidden="true"]')).toBeTruthy();
  });

  it('speaks English in English', async () => {
    installFakes({ defaultLan: 'en' });
    const k = keypad();
    await k.open();
    await k.typeDigits('1');
    expect(k.root.querySelector('[role="status"]')!.textContent).toBe('1 of 6 digits entered');
    expect(k.root.querySelector('.van-key--delete')!.getAttribute('aria-label')).toBe('Delete');
  });

  it('takes the focus when it opens, keeps Tab within itself, and gives the focus back when it closes', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const k = keypad();
    await k.open();
    expect(document.activeElement).toBe(k.key('1'));
    k.key('0')!.focus();
    press('Tab');
    expect(document.activeElement).toBe(k.root.querySelector('.van-key--delete'));
    press('Tab');
    expect(document.activeElement).toBe(k.root.querySelector('[data-test="pay-close"]'));
    press('Tab', document.activeElement!, { shiftKey: true });
    expect(document.activeElement).toBe(k.root.querySelector('.van-key--delete'));
    press('Escape');
    await settle(1);
    expect(document.activeElement).toBe(opener);
    await k.open();
    await k.typeDigits('123456');
    await settle(1);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
