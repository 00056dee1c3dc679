/* The TOV price chart, drawn with uPlot; loaded only when the wallet tab shows the chart. */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { addMarkTool, type MarkTool } from './chartMarks';
import { priceRange, tooltipText, type ChartSeries } from './tovPrices';

export interface DrawnChart {
  destroy(): void;
}

const LINE = '#c23531';
const AREA = 'rgba(194, 53, 49, 0.3)';

function tooltip(): uPlot.Plugin {
  let tip: HTMLDivElement;
  return {
    hooks: {
      init(u) {
        tip = document.createElement('div');
        tip.className = 'tov-tip';
        tip.dataset.test = 'chart-tip';
        tip.style.cssText =
          'position:absolute;display:none;pointer-events:none;white-space:pre;padding:4px 8px;border-radius:4px;background:rgba(50,50,50,.7);color:#fff;font-size:12px;z-index:10';
        u.over.append(tip);
      },
      setCursor(u) {
        const i = u.cursor.idx;
        const x = i === null || i === undefined ? undefined : u.data[0][i];
        const y = i === null || i === undefined ? undefined : u.data[1]?.[i];
        if (x === undefined || y === undefined || y === null) {
          tip.style.display = 'none';
          return;
        }
        tip.textContent = tooltipText(x, y);
        tip.style.display = 'block';
        const left = u.valToPos(x, 'x');
        const top = u.valToPos(y, 'y');
        tip.style.left = `${Math.min(left + 8, u.over.clientWidth - tip.offsetWidth)}px`;
        tip.style.top = `${Math.max(0, top - tip.offsetHeight - 8)}px`;
      },
    },
  };
}

/** The toolbox, with its marking tool alone. */
function toolbox(): uPlot.Plugin {
  let marks: MarkTool | null = null;
  return {
    hooks: {
      init(u) {
        marks = addMarkTool(u.root, u.over);
      },
      destroy() {
        marks?.destroy();
        marks = null;
      },
    },
  };
}

/** Draws the chart into `host`, `width` × `height` pixels. */
export function drawTovChart(host: HTMLElement, series: ChartSeries, width: number, height: number): DrawnChart {
  const opts: uPlot.Options = {
    title: 'TOV price chart',
    width,
    height,
    ms: 1,
    legend: { show: false },
    // no zoom: taps belong to the tooltip and the marking tool
    cursor: { drag: { x: false, y: false, setScale: false } },
    scales: {
      x: { time: true },
      y: { range: (_u, min, max) => priceRange(min, max) },
    },
    axes: [{ space: Math.max(30, width / 10), size: 50 }, { size: 60 }],
    series: [
      {},
      {
        label: 'TOV',
        stroke: LINE,
        fill: AREA,
        width: 1.5,
        paths: uPlot.paths.spline?.(),
        points: { show: true, size: 3, stroke: LINE, fill: LINE },
      },
    ],
    plugins: [tooltip(), toolbox()],
  };
  const chart = new uPlot(opts, [series.x, series.y], host);
  return { destroy: () => chart.destroy() };
}
