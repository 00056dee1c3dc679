/*
 * Walks a sample of screens in Chinese and then English and prints accessibility totals for each.
 * Every language gets its own browser context, sign-in and counters, so nothing carries over
 * between the two. A state is opened, left to settle, measured three ways and closed again. The
 * test sets no limit on the figures: it fails only when a step throws.
 */
import { test } from '@playwright/test';
import { axeViolations, tabStopsBeneath, tapTargets } from '../e2e/a11y-checks';
import { closeAbove, openPage, phoneContext, preparePages, settle, signInBob, WIDE } from '../e2e/pages';

/**
 * With 120 prepared pages, the sampling takes indexes 0, 2, 4, 7 and so on up to 117; with fewer
 * than 50, some pages are measured more than once.
 */
const STATES = 50;

test('accessibility counts over 50 screen states in each language', async ({ browser, request }) => {
  const all = await preparePages(request);
  // spread over the whole list, so that every screen group is in
  const states = Array.from({ length: STATES }, (_, i) => all[Math.floor((i * all.length) / STATES)]!);
  const lines: string[] = [];
  for (const lan of ['zh', 'en'] as const) {
    const sum = {
      violStates: 0,
      violNodes: 0,
      targets: 0,
      noRole: 0,
      noTab: 0,
      noName: 0,
      contrastStates: 0,
      contrastNodes: 0,
      beneath: 0,
      beneathStates: 0,
    };
    // Counts nodes per rule over all states, not the states themselves.
    const rules = new Map<string, number>();
    const context = await phoneContext(browser, WIDE);
    const page = await context.newPage();
    await signInBob(page, lan);
    for (const [path, params] of states) {
      await openPage(page, path, params);
      await settle(page);
      const v = await axeViolations(page);
      // An element that breaks two rules counts twice, as nodes are added up rule by rule.
      const nodes = v.reduce((n, x) => n + x.nodes.length, 0);
      if (nodes) sum.violStates++;
      sum.violNodes += nodes;
      for (const x of v) rules.set(x.rule, (rules.get(x.rule) ?? 0) + x.nodes.length);
      // Contrast failures are counted again on their own; they are already part of the node total
      // above.
      const contrast = v.find((x) => x.rule === 'color-contrast')?.nodes.length ?? 0;
      if (contrast) sum.contrastStates++;
      sum.contrastNodes += contrast;
      const t = await tapTargets(page);
      sum.targets += t.length;
      // Other tags are left out, since elements such as buttons carry a role of their own.
      sum.noRole += t.filter((x) => (x.tag === 'div' || x.tag === 'span') && !x.role).length;
      sum.noTab += t.filter((x) => !x.tabbable).length;
      sum.noName += t.filter((x) => !x.named).length;
      const b = await tabStopsBeneath(page);
      sum.beneath += b.length;
      if (b.length) sum.beneathStates++;
      await closeAbove(page);
    }
    await context.close();
    lines.push(
      `${lan}: axe violations on ${sum.violStates}/${STATES} states (${sum.violNodes} nodes); ` +
        `${sum.targets} tappable targets, ${sum.noRole} div/span with no role, ${sum.noTab} not reachable by Tab, ${sum.noName} with no name; ` +
        `contrast failures on ${sum.contrastStates} states (${sum.contrastNodes} nodes); ` +
        `Tab stops in covered views: ${sum.beneath} on ${sum.beneathStates} states`,
      `${lan} rules: ${[...rules].map(([r, n]) => `${r} ${n}`).join(', ')}`,
    );
  }
  console.log(['', ...lines].join('\n'));
});
