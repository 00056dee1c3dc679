/** The length of a text in characters, as the length limits count it: a Chinese character or an emoji is one. */
export const chars = (s: string) => [...s].length;
