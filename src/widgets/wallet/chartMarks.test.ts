import { beforeEach, describe, expect, it } from 'vitest';
import { addMarkTool, MARK_TITLES } from './chartMarks';

let root: HTMLElement;
let plot: HTMLElement;

const tapPlot = (x: number, y: number) => plot.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }));
const tool = (kind: string) => root.querySelector<HTMLButtonElement>(`[data-test="mark-${kind}"]`)!;

beforeEach(() => {
  document.body.innerHTML = '<div id="root"><div id="plot"></div></div>';
  root = document.getElementById('root')!;
  plot = document.getElementById('plot')!;
});

describe('chart toolbox', () => {
  it('holds only the marking tool', () => {
    addMarkTool(root, plot);
    const titles = [...root.querySelectorAll('[data-test="chart-toolbox"] button')].map((b) => b.getAttribute('title'));
    expect(titles).toEqual([MARK_TITLES.toggle, MARK_TITLES.undo, MARK_TITLES.clear]);
  });

  it('draws nothing until marking is on; then two taps make a line, and undo and clear take lines back', () => {
    const marks = addMarkTool(root, plot);
    tapPlot(10, 10);
    tapPlot(50, 40);
    expect(marks.lines).toHaveLength(0);
    tool('toggle').click();
    expect(marks.on).toBe(true);
    tapPlot(10, 10);
    tapPlot(50, 40);
    tapPlot(60, 5);
    tapPlot(90, 30);
    expect(marks.lines).toEqual([
      { x1: 10, y1: 10, x2: 50, y2: 40 },
      { x1: 60, y1: 5, x2: 90, y2: 30 },
    ]);
    expect(plot.querySelectorAll('line')).toHaveLength(2);
    tool('undo').click();
    expect([marks.lines.length, plot.querySelectorAll('line').length]).toEqual([1, 1]);
    tapPlot(1, 1);
    tool('clear').click();
    tapPlot(5, 5);
    expect([marks.lines.length, plot.querySelectorAll('line').length]).toEqual([0, 0]);
    tool('toggle').click();
    tapPlot(5, 5);
    tapPlot(9, 9);
    expect(marks.lines).toHaveLength(0);
  });

  it('leaves nothing behind when the chart goes', () => {
    addMarkTool(root, plot).destroy();
    expect(root.querySelector('[data-test="chart-toolbox"]')).toBeNull();
    expect(plot.querySelector('svg')).toBeNull();
  });
});
