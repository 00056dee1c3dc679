/* The TOV price history as the chart draws it: points in milliseconds and the tooltip text. */
import type { PricePoint } from '@/api/wallet';

export interface ChartSeries {
  /** Times in milliseconds, in the order the server gave them. */
  x: number[];
  y: number[];
}

/** The reply's points as the chart places them. */
export function chartSeries(points: readonly PricePoint[]): ChartSeries {
  return { x: points.map((p) => p.add_time * 1000), y: points.map((p) => p.price) };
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
