/*
 * The chart's toolbox, which holds one tool: marking. With marking on, a tap on the plot starts a
 * line and a second tap ends it; lines can be taken back one by one or all at once. The lines lie
 * over the plot only: they are not part of the data and go when the chart is drawn anew.
 */
const SVG = 'http://www.w3.org/2000/svg';
const COLOUR = '#1e90ff';

export const MARK_TITLES = { toggle: '辅助线开关', undo: '删除辅助线', clear: '清空辅助线' } as const;

export interface MarkTool {
  readonly on: boolean;
  /** The lines drawn, in pixels of the plot. */
  readonly lines: readonly { x1: number; y1: number; x2: number; y2: number }[];
  destroy(): void;
}

function button(kind: keyof typeof MARK_TITLES, icon: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.title = MARK_TITLES[kind];
  b.setAttribute('aria-label', MARK_TITLES[kind]);
  b.dataset.test = `mark-${kind}`;
  b.textContent = icon;
  b.style.cssText =
    'border:1px solid var(--tx-border-light);background:var(--van-background-2);color:var(--tx-text-2);border-radius:3px;width:26px;height:22px;padding:0;margin-left:4px;font-size:13px;line-height:20px';
  return b;
}

/** Puts the toolbox in `root` (the chart's box) and the marking layer over `plot`. */
export function addMarkTool(root: HTMLElement, plot: HTMLElement): MarkTool {
  const box = document.createElement('div');
  box.className = 'chart-toolbox';
  box.dataset.test = 'chart-toolbox';
  box.style.cssText = 'position:absolute;top:4px;right:4px;z-index:11;display:flex';
  const toggle = button('toggle', '✎');
  const undo = button('undo', '↶');
  const clear = button('clear', '✕');
  box.append(toggle, undo, clear);
  if (getComputedStyle(root).position === 'static') root.style.position = 'relative';
  root.append(box);

  const layer = document.createElementNS(SVG, 'svg');
  layer.setAttribute('data-test', 'mark-layer');
  layer.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none;overflow:visible';
  plot.append(layer);

  const lines: { x1: number; y1: number; x2: number; y2: number }[] = [];
  const drawn: SVGLineElement[] = [];
  let on = false;
  let start: { x: number; y: number } | null = null;

  const setOn = (value: boolean) => {
    on = value;
    start = null;
    toggle.style.color = on ? COLOUR : 'var(--tx-text-2)';
    toggle.style.borderColor = on ? COLOUR : 'var(--tx-border-light)';
    toggle.setAttribute('aria-pressed', String(on));
  };
  const take = (n: number) => {
    for (const el of drawn.splice(drawn.length - n, n)) el.remove();
    lines.splice(lines.length - n, n);
  };

  const onTap = (e: MouseEvent) => {
    if (!on) return;
    const r = plot.getBoundingClientRect();
    const p = { x: e.clientX - r.left, y: e.clientY - r.top };
    if (!start) {
      start = p;
      return;
    }
    const line = { x1: start.x, y1: start.y, x2: p.x, y2: p.y };
    start = null;
    const el = document.createElementNS(SVG, 'line');
    for (const [k, v] of Object.entries(line)) el.setAttribute(k, String(v));
    el.setAttribute('stroke', COLOUR);
    el.setAttribute('stroke-width', '2');
    el.setAttribute('stroke-dasharray', '6 3');
    layer.append(el);
    lines.push(line);
    drawn.push(el);
  };

  toggle.addEventListener('click', () => setOn(!on));
  undo.addEventListener('click', () => {
    if (start) start = null;
    else if (lines.length) take(1);
  });
  clear.addEventListener('click', () => {
    start = null;
    take(lines.length);
  });
  plot.addEventListener('click', onTap);
  setOn(false);

  return {
    get on() {
      return on;
    },
    lines,
    destroy() {
      plot.removeEventListener('click', onTap);
      box.remove();
      layer.remove();
    },
  };
}
