import type { Page } from '@playwright/test';
import { join } from 'node:path';

// What an accessibility check reads off the page a member sees: axe-core's WCAG 2.1 A and AA rules,
// and the tappable things of the topmost view. A tappable thing is found by its click listener:
// Vue keeps the listeners it attached (the screens' `@click`, Vant's own) on the element under a
// symbol named "_vei", which no style or attribute can fake or hide, so it finds exactly the
// elements a tap acts on (a pointer cursor or an `onclick` attribute would miss most of them).

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Violation {
  rule: string;
  impact: string;
  nodes: string[];
}

export interface Target {
  /** A short selector of the element, with its text. */
  what: string;
  tag: string;
  /** The role it carries, its own or its tag's; "" for none. */
  role: string;
  tabbable: boolean;
  named: boolean;
}

export async function injectAxe(page: Page) {
  const has = await page.evaluate(() => 'axe' in window);
  if (!has) await page.addScriptTag({ path: join(process.cwd(), 'node_modules/axe-core/axe.min.js') });
}

export async function axeViolations(page: Page): Promise<Violation[]> {
  await injectAxe(page);
  // colours are judged as they end, not half faded in: wait for what is fading (a toast) to finish
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      {
        timeout: 2000,
        polling: 50,
      },
    )
    .catch(() => undefined);
  return page.evaluate(async (tags) => {
    type Axe = {
      run(
        ctx: Document,
        opts: object,
      ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  }, WCAG_TAGS);
}

/** The tappable things in the views a member sees and in whatever is drawn above the views (dialogs, sheets). */
export async function tapTargets(page: Page): Promise<Target[]> {
  await injectAxe(page);
  return page.evaluate(() => {
    const listeners = (el: Element): Record<string, unknown> | undefined => {
      for (const s of Object.getOwnPropertySymbols(el))
        if (s.description === '_vei') return (el as unknown as Record<symbol, Record<string, unknown>>)[s];
      return undefined;
    };
    const tappable = (el: Element) => {
      const on = listeners(el);
      return (!!on && Object.keys(on).some((k) => /^onClick/.test(k) && on[k])) || el.hasAttribute('onclick');
    };
    const views = [...document.querySelectorAll<HTMLElement>('section.view')].filter((v) => getComputedStyle(v).display !== 'none');
    // a frame that passes touches through (a tab bar over its children) shows the view beneath it too
    let from = views.length - 1;
    while (from > 0 && getComputedStyle(views[from]!).pointerEvents === 'none') from--;
    const seen = views.slice(from);
    const inScope = (el: Element) => {
      const v = el.closest<HTMLElement>('section.view');
      return v ? seen.includes(v) : true;
    };
    const NATIVE: Record<string, string> = { BUTTON: 'button', SELECT: 'combobox', TEXTAREA: 'textbox', SUMMARY: 'button' };
    const roleOf = (el: Element) => {
      const own = el.getAttribute('role');
      if (own) return own;
      if (el.tagName === 'A' && el.hasAttribute('href')) return 'link';
      if (el.tagName === 'INPUT') return (el as HTMLInputElement).type === 'hidden' ? '' : 'input';
      return NATIVE[el.tagName] ?? '';
    };
    type AxeText = {
      setup(n: Node): void;
      teardown(): void;
      commons: { text: { accessibleText(el: Element): string } };
    };
    const axe = (window as unknown as { axe: AxeText }).axe;
    axe.setup(document);
    const out = [];
    try {
      for (const el of document.body.querySelectorAll('*')) {
        if (!tappable(el) || !inScope(el)) continue;
        // not controls of their own: a mask behind a dialog (its control is the dialog's button), a label
        // (a tap on it is one on its field), what readers are told to skip (a toast, read from a live
        // region), and the right side of a nav bar, where Vant listens even when the screen does not
        // (the bar makes it a button where the screen acts on it)
        if (el.matches('.van-overlay, label, .van-nav-bar__right:not([role])') || el.closest('[aria-hidden="true"]')) continue;
        // nor is a field's cell, whose tap is one on the field it holds (or on the custom control inside it)
        if (el.matches('.van-field__control--custom') || (el.matches('.van-field') && el.querySelector('input, textarea'))) continue;
        if (!(el as HTMLElement).checkVisibility?.() || el.getClientRects().length === 0) continue;
        const h = el as HTMLElement;
        const cls =
          typeof h.className === 'string' && h.className.trim() ? '.' + h.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
        const test = h.dataset.test ? `[data-test="${h.dataset.test}"]` : '';
        const text = (h.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20);
        out.push({
          what: `${el.tagName.toLowerCase()}${test || cls}${text ? ` "${text}"` : ''}`,
          tag: el.tagName.toLowerCase(),
          role: roleOf(el),
          tabbable: h.tabIndex >= 0 && !h.closest('[inert]') && !(h as HTMLButtonElement).disabled,
          named: !!axe.commons.text.accessibleText(el).trim(),
        });
      }
    } finally {
      axe.teardown();
    }
    return out;
  });
}

/** The elements a Tab can reach in the views beneath the one a member sees. */
export function tabStopsBeneath(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const views = [...document.querySelectorAll<HTMLElement>('section.view')].filter((v) => getComputedStyle(v).display !== 'none');
    let from = views.length - 1;
    while (from > 0 && getComputedStyle(views[from]!).pointerEvents === 'none') from--;
    const out: string[] = [];
    for (const v of views.slice(0, from))
      for (const el of v.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')) {
        if (el.tabIndex < 0 || el.closest('[inert]') || (el as HTMLButtonElement).disabled) continue;
        if (!el.checkVisibility() || el.getClientRects().length === 0) continue;
        out.push(`${v.dataset.page}: ${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
      }
    return out;
  });
}
