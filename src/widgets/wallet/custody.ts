/** `n` rounded to `places` decimals as text; null when `n` is no finite number. */
export function fixed(n: number, places: number): string | null {
  if (!Number.isFinite(n)) return null;
  const scale = 10 ** places;
  // 1.005 × 100 is 100.49999999999999 in binary: rounding the product to 15 digits first keeps it 1.01
  const r = Math.round(Math.abs(Number((n * scale).toPrecision(15)))) / scale;
  return (n < 0 && r !== 0 ? '-' : '') + r.toFixed(places);
}

const num = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? parseFloat(String(v)) : NaN);

/** The TOV a package is worth: money ÷ (exchange rate × TOV price), four decimals; null when it cannot be told. */
export function custodyTov(money: unknown, exchangeRate: unknown, tovPrice: unknown): string | null {
  const per = num(exchangeRate) * num(tovPrice);
  if (!(per > 0)) return null;
  return fixed(num(money) / per, 4);
}
