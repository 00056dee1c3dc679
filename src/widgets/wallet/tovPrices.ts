/* The TOV price history as the chart draws it: points in milliseconds and the tooltip text. */
import type { PricePoint } from '@/api/wallet';

export interface ChartSeries {
  /** Times in milliseconds, in the order the server gave them. */
  x: number[];
  y: number[];
}

/** The reply's points; a point without a readable time or price cannot be placed and is left out. */
export function chartSeries(data: unknown): ChartSeries {
  const out: ChartSeries = { x: [], y: [] };
  if (!Array.isArray(data)) return out;
  for (const p of data as Partial<PricePoint>[]) {
    if (!p || typeof p !== 'object') continue;
    const seconds = parseInt(String(p.add_time), 10);
    const price = parseFloat(String(p.price));
    if (!Number.isFinite(seconds) || !Number.isFinite(price)) continue;
    out.x.push(seconds * 1000);
    out.y.push(price);
  }
  return out;
}

/** Local time as year-month-day hour:minute, nothing padded (2018-5-1 9:5). */
export function pointTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}

export function tooltipText(ms: number, price: number): string {
  return `${pointTime(ms)}\n${price}`;
}

/** The value axis: the data's range with a margin of a thousandth of it at each end, zero not forced in. */
export function priceRange(min: number, max: number): [number, number] {
  const margin = (max - min) * 0.001 || Math.abs(max) * 0.001 || 0.001;
  return [min - margin, max + margin];
}
