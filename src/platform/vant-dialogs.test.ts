/*
 * Checks what toast, alert and confirm add to the elements Vant draws: roles, labels, the live
 * region and where the focus goes. The tests work on the real document and find elements by Vant's
 * class names. Drawing, marking and focusing happen on later turns, so most checks wait through
 * vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/test/mount';
import { alert, confirm, toast } from './vant-dialogs';

/**
 * Passes over dialogs hidden by an inline display of none; with no visible one the result is
 * undefined despite the type.
 */
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!;

afterEach(() => {
  vi.useRealTimers();
});

describe('the dialogs to a reader', () => {
  it('a toast is read politely from a live region, the same text twice read twice, and takes no focus', async () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    toast('操作成功');
    await vi.waitFor(() => expect(document.querySelector('[role="status"][aria-live="polite"]')?.textContent).toBe('操作成功'));
    const drawn = document.querySelector<HTMLElement>('.van-toast')!;
    // Set once the drawn element has been found, after toast has returned; the tabindex goes in
    // the same turn, so the next check need not wait.
    await vi.waitFor(() => expect(drawn.getAttribute('aria-hidden')).toBe('true'));
    expect(drawn.hasAttribute('tabindex')).toBe(false);
    expect(document.activeElement).toBe(field);
    toast('操作成功');
    // The region is emptied inside the call and refilled 50 ms later, so this check must follow
    // toast without an await.
    expect(document.querySelector('[role="status"]')!.textContent).toBe('');
    await vi.waitFor(() => expect(document.querySelector('[role="status"]')!.textContent).toBe('操作成功'));
  });

  // Vant keeps one dialog, which the page's clearing after a test would take away: one test for both
  it('an alert or a question is an alert dialog named by its title, described by its message, focused, and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    // Held, not awaited: it settles only when the dialog closes, so awaiting it here would hang.
    const closed = alert('余额不足', '提示');
    await vi.waitFor(() => expect(document.activeElement?.closest('.van-dialog')).toBeTruthy());
    const box = visibleDialog();
    expect(box.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('提示');
    expect(document.getElementById(box.getAttribute('aria-describedby')!)!.textContent).toBe('余额不足');
    expect(document.activeElement!.textContent).toContain('确认');
    (document.activeElement as HTMLElement).click();
    await closed;
    await settle(1);
    expect(document.activeElement).toBe(opener);

    // a question without a title is named by its message, and its focus starts on the cancelling button
    const answer = confirm('确定删除吗？', undefined, { confirm: '删除', cancel: '取消' });
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('取消'));
    const asked = visibleDialog();
    expect(asked.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(asked.getAttribute('aria-labelledby')!)!.textContent).toBe('确定删除吗？');
    // The message already serves as the name, so it is not given again as the description.
    expect(asked.hasAttribute('aria-describedby')).toBe(false);
    asked.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await answer).toBe(true);
  });
});
