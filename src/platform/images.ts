/** Image decoding, scaling and JPEG encoding. */
export interface Images {
  /**
   * Decodes `source` (a file, or base-64 image data with or without a data-URL prefix), scales it to
   * `width` pixels wide keeping its proportions (its own size when no width is given) and encodes it
   * as JPEG at `quality` (0-1). Rejects when the data is not a decodable image.
   */
  toJpeg(source: Blob | string, quality: number, width?: number): Promise<Blob>;
}

function base64ToBlob(data: string): Blob {
  const raw = data.replace(/^data:[^,]*,/, '');
  const bin = atob(raw);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
}

export const browserImages: Images = {
  async toJpeg(source, quality, width) {
    const blob = typeof source === 'string' ? base64ToBlob(source) : source;
    const bitmap = await createImageBitmap(blob);
    const w = width ?? bitmap.width;
    const h = Math.max(1, Math.floor((bitmap.height * w) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
    );
  },
};
