/** A value as the screens show it: nothing for a missing value, anything else as its text. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
