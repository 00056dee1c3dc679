/** EAN-13 and EAN-8 bar patterns for tests: a text of "1" (bar) and "0" (space) modules, guards included. */
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

export function eanModules(code: string): string {
  const d = [...code].map(Number);
  if (d.length === 13) {
    const parity = PARITY[d[0]!]!;
    const left = d
      .slice(1, 7)
      .map((n, i) => (parity[i] === 'L' ? L : G)[n])
      .join('');
    return `101${left}01010${d
      .slice(7)
      .map((n) => R[n])
      .join('')}101`;
  }
  if (d.length === 8)
    return `101${d
      .slice(0, 4)
      .map((n) => L[n])
      .join('')}01010${d
      .slice(4)
      .map((n) => R[n])
      .join('')}101`;
  throw new Error(`not an EAN-13 or EAN-8 code: ${code}`);
}

/** Grey pixels (0 black, 255 white) of the code drawn `module` pixels a module, centred in `width` × `height`. */
export function eanGrey(code: string, width: number, height: number, module = 3): Uint8ClampedArray {
  const bars = eanModules(code);
  const grey = new Uint8ClampedArray(width * height).fill(255);
  const x0 = Math.floor((width - bars.length * module) / 2);
  for (let y = Math.floor(height / 4); y < Math.floor((3 * height) / 4); y++)
    for (let m = 0; m < bars.length; m++) if (bars[m] === '1') grey.fill(0, y * width + x0 + m * module, y * width + x0 + (m + 1) * module);
  return grey;
}
