const pad = (n: number) => String(n).padStart(2, '0');

/** A stored time (epoch seconds) as the client shows it, to the second; none is "". */
export function formatTime(epochSeconds: number | null | undefined): string {
  if (!epochSeconds) return '';
  const d = new Date(epochSeconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A stored time (epoch seconds) to the minute, as the message and share lists show it. */
export function formatMinutes(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The day of an order number: "20241231". */
export function dayStamp(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}
