/*
 * Walks the prepared pages as Bob, in a fresh phone context for each viewport and language, and
 * collects faults instead of stopping at the first. faultsOf measures inside the browser in a
 * single evaluate call, so its helpers have to live within that callback and its result is plain
 * strings. The test prefixes these with width, language and path and adds the errors logged
 * meanwhile. Each page is opened, settled, measured and closed in that order, and one assertion at
 * the end prints the whole report.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeAbove, openPage, phoneContext, preparePages, settle, signInBob, SMALL, WIDE } from './pages';

// Every page, opened on a small phone in both languages, must read whole: nothing runs off the side,
// no hint or value is cut inside its field, no picture is broken, no two texts sit on each other, no
// word, time or label breaks over two lines, no text is cut with "…" past reading or too faint,
// nothing logs an error and no page is a placeholder.

/** What is wrong with the look of the topmost view: one line per fault. */
function faultsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    // The last shown view in document order is taken as the topmost. offsetParent is also null for
    // fixed elements, hence the second test on display.
    const viewEls = [...document.querySelectorAll<HTMLElement>('section.view')].filter(
      (v) => v.offsetParent !== null || getComputedStyle(v).display !== 'none',
    );
    const root = viewEls[viewEls.length - 1];
    if (!root) return ['no view shown'];
    const name = (el: Element) => {
      // className is not a string on SVG elements, so those are named by tag and text alone.
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      const text = (el.textContent ?? '').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element) => {
      // An element under display: none has an empty box, so the size test covers hidden ancestors
      // too.
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && Number(s.opacity) > 0;
    };
    /** The element's box as far as clipping ancestors let it show, or null when clipped away. */
    const clipped = (el: Element) => {
      let { left, right, top, bottom } = el.getBoundingClientRect();
      // Each ancestor that clips narrows the box, so content waiting outside a scroller is not
      // taken for overflow. A child at 300..500 inside a clip at 0..360 comes out as 300..360.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = a.getBoundingClientRect();
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
      }
      return right - left > 1 && bottom - top > 1 ? { left, right, top, bottom } : null;
    };

    // One pixel of slack absorbs rounding: at a width of 360, 361 passes and 362 is reported.
    if (document.documentElement.scrollWidth > vw + 1)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
    for (const el of root.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const box = clipped(el);
      if (box && (box.right > vw + 1 || box.left < -1))
        faults.push(`runs off the side: ${name(el)} (${Math.round(box.left)}..${Math.round(box.right)})`);
    }

    // Hints and values are not text nodes of the page, so their width is measured on a canvas set
    // to the field's own font.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of root.querySelectorAll<HTMLInputElement>(
      'input:not([type=hidden]):not([type=file]):not([type=checkbox]):not([type=radio]), textarea',
    )) {
      const field = input.closest('.van-field');
      // Stands before the shown() test because an input squeezed to zero width does not count as
      // shown and would be skipped.
      if (field && shown(field) && input.getBoundingClientRect().width < 24) faults.push(`no room for the input of ${name(field)}`);
      if (!shown(input)) continue;
      const s = getComputedStyle(input);
      canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      // clientWidth includes the padding, which text cannot use.
      const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      for (const [what, text] of [
        ['hint', input.placeholder],
        ['value', input.value],
      ] as const) {
        if (!text) continue;
        // A textarea wraps its text, so height tells whether something is cut, not width.
        if (input.tagName === 'TEXTAREA') {
          if (input.scrollHeight > input.clientHeight + 2 && s.overflowY === 'hidden') faults.push(`the ${what} of ${name(input)} is cut`);
          continue;
        }
        const w = canvas.measureText(text).width;
        if (w > room + 1) faults.push(`the ${what} "${text.slice(0, 30)}" is ${Math.round(w)} px in a ${Math.round(room)} px field`);
      }
    }

    for (const img of root.querySelectorAll('img')) {
      if (!shown(img) && img.getAttribute('src')) continue;
      // A picture still loading is not complete; complete with a natural width of 0 means that it
      // failed.
      if (img.complete && img.getAttribute('src') && img.naturalWidth === 0) faults.push(`a broken picture: ${img.getAttribute('src')}`);
    }
    for (const e of root.querySelectorAll('.van-image__error'))
      if (shown(e)) faults.push(`a picture that failed: ${name(e.parentElement!)}`);

    // texts on each other: the line boxes of different text nodes that cross by more than a sliver
    const boxes: { el: Element; r: DOMRect }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const el = n.parentElement!;
      if (!shown(el) || !clipped(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A range yields a rectangle per line, so wrapped text is compared line by line and not as
      // one block that would cover its neighbours.
      for (const r of range.getClientRects()) if (r.width > 2 && r.height > 2) boxes.push({ el, r });
    }
    let overlaps = 0;
    // Stops after three overlaps, and the inner loop leaves at its first hit, so one misplaced
    // block does not flood the report.
    for (let i = 0; i < boxes.length && overlaps < 3; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el === b.el) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // For texts 20 and 12 px high the limit is 12 / 3 = 4: they must cross by more than 4 px
        // down and more than 3 px across.
        if (x > 3 && y > Math.min(a.r.height, b.r.height) / 3) {
          faults.push(`texts overlap: ${name(a.el)} and ${name(b.el)}`);
          overlaps++;
          break;
        }
      }

    // a text cut with "…" must still be readable in full somewhere: a title to tap, or a second line
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (!shown(el) || getComputedStyle(el).textOverflow !== 'ellipsis') continue;
      if (el.scrollWidth > el.clientWidth + 1 && !el.title) faults.push(`cut with "…": ${name(el)}`);
    }

    // one word, a time or a short label broken over two lines
    const lineTops = (n: Node, from: number, to: number) => {
      const range = document.createRange();
      range.setStart(n, from);
      range.setEnd(n, to);
      // Pieces on the same line share a rounded top, so the number of distinct tops is the number
      // of lines.
      return new Set([...range.getClientRects()].filter((r) => r.width > 1).map((r) => Math.round(r.top))).size;
    };
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      const t = n.textContent ?? '';
      const el = n.parentElement!;
      if (t.trim().length < 2 || !shown(el)) continue;
      // Labels are judged whole and then left, so one break is not reported again as a broken
      // word.
      if (el.closest('.van-tabbar-item__text, .van-tab__text, button, .van-button, .nav-item')) {
        if (lineTops(n, 0, t.length) > 1) faults.push(`a label over two lines: ${name(el)}`);
        continue;
      }
      // a word or a time of up to 20 letters, or a short label, broken inside
      const short = !/\s/.test(t.trim()) && t.trim().length <= 6;
      // The short case catches labels without spaces, such as Chinese ones. Otherwise the
      // lookarounds take only complete runs of 2 to 20 printable ASCII characters: "12:30" must
      // stay together, a run of 21 may wrap, and a hyphenated pair such as "sign-in" may break.
      if (short && lineTops(n, 0, t.length) > 1) faults.push(`breaks over two lines: ${name(el)}`);
      else
        for (const m of t.matchAll(/(?<![\x21-\x7e])[\x21-\x7e]{2,20}(?![\x21-\x7e])/g))
          if (!/^[a-z]+-[a-z]+$/i.test(m[0]) && lineTops(n, m.index, m.index + m[0].length) > 1)
            faults.push(`breaks "${m[0]}" over two lines: ${name(el)}`);
    }

    // text too faint to read against what lies under it
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    // Climbs to the first background more than half opaque. A background image has no single
    // colour to compare with, so null makes the caller skip the text; with nothing painted, white
    // is assumed.
    const under = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        if (getComputedStyle(a).backgroundImage !== 'none') return null;
        const c = rgb(getComputedStyle(a).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3]! > 0.5)) return c;
      }
      return [255, 255, 255];
    };
    const faint = new Set<Element>();
    const all = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = all.nextNode(); n; n = all.nextNode()) {
      const el = n.parentElement!;
      if (!n.textContent?.trim() || faint.has(el) || !shown(el)) continue;
      const s = getComputedStyle(el);
      const fg = rgb(s.color);
      const bg = under(el);
      if (!bg) continue;
      const a = lum(fg);
      const b = lum(bg);
      // Black on white gives 1.05 / 0.05 = 21; rgb(204, 204, 204) on white gives about 1.6 and is
      // reported. Transparency pulls the ratio towards 1: black at alpha 0.5 on white counts as 21
      // × 0.5 + 0.5 = 11.
      const ratio = ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * (fg[3] ?? 1) + (1 - (fg[3] ?? 1));
      if (ratio < 2) {
        faint.add(el);
        faults.push(`faint text (${ratio.toFixed(1)}:1): ${name(el)}`);
      }
    }

    if (root.querySelector('.not-built')) faults.push('the "not built" view');
    return faults;
  });
}

test('every page reads whole on a small phone in both languages', async ({ browser, request }) => {
  test.setTimeout(600_000);
  // Done once, so all runs share the same records and ids.
  const pages = await preparePages(request);
  const report: string[] = [];

  // FIT_WIDE=1 also goes through the pages at 390x844
  const sizes = process.env.FIT_WIDE ? [SMALL, WIDE] : [SMALL];
  const runs = sizes.flatMap((viewport) => (['en', 'zh'] as const).map((lan) => ({ viewport, lan })));
  for (const { viewport, lan } of runs) {
    // A new context starts with empty storage, which the language choice needs: open() stores it
    // only when none is there yet.
    const context = await phoneContext(browser, viewport);
    const page = await context.newPage();
    let errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await signInBob(page, lan);
    // Drops what signing in logged. The listeners read the variable and not a fixed array, so they
    // go on filling the new one.
    errors = [];
    for (const [path, params] of pages) {
      await openPage(page, path, params);
      await settle(page);
      const faults = [...(await faultsOf(page)), ...errors.map((e) => `console: ${e.slice(0, 160)}`)];
      for (const f of faults) report.push(`${viewport.width} ${lan} ${path}: ${f}`);
      await closeAbove(page);
      // Cleared after closing, so errors from leaving a page are not charged to the next.
      errors = [];
    }
    await context.close();
  }
  expect(report, report.join('\n')).toEqual([]);
});
