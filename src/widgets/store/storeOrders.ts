import { onBeforeUnmount } from 'vue';
import { platform } from '@/platform';
import { makeApp } from '@/core/app';
import { call, msgOf } from '@/core/reply';
import type { Action } from '@/api/envelope';
import type { FieldValue } from '@/platform/http';
import { textOf } from '@/core/text';

export const orderIs = (v: unknown, n: number) => textOf(v).trim() !== '' && Number(v) === n;

/** The member's actions on store orders: each sent with the session, its message shown once the server agrees. */
export function useStoreOrderActions() {
  const app = makeApp();
  const state = app.getState();
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function act<F extends string>(action: Action<F>, fields: Partial<Record<F, FieldValue>>): Promise<boolean> {
    const got = await call(app, action, { ...fields } as Partial<Record<F, FieldValue>>);
    if (got.kind !== 'done') return false;
    platform.dialogs.toast(msgOf(got.reply));
    return true;
  }

  /** Runs `fn` after `ms`; `replace` drops the one still waiting. */
  function later(fn: () => void, ms: number, replace = false) {
    if (replace && timer) clearTimeout(timer);
    timer = setTimeout(fn, ms);
  }

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer);
  });

  return { state, act, later };
}

export type StoreOrderActions = ReturnType<typeof useStoreOrderActions>;
