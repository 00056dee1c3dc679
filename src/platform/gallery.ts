import type { Files } from './files';

/** The phone's picture gallery. */
export interface Gallery {
  /**
   * Saves a picture of the private folder ("_doc/...") to the gallery under its file name;
   * rejects when the file is not there or the system refuses it.
   */
  save(path: string): Promise<void>;
}

/** A browser has no gallery: the picture is handed to the member as a download of that name. */
export function browserGallery(files: Files): Gallery {
  return {
    async save(path) {
      const data = await files.read(path);
      if (!data) throw new Error(`no such file: ${path}`);
      const url = URL.createObjectURL(data);
      const a = document.createElement('a');
      a.href = url;
      a.download = path.split('/').pop() ?? 'picture.jpg';
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10000);
    },
  };
}

/** Records each save of a file that the fake folder holds; `fail` makes saves reject. */
export class FakeGallery implements Gallery {
  readonly saved: { path: string; size: number }[] = [];
  fail = false;
  constructor(private readonly files?: Files) {}
  async save(path: string) {
    if (this.fail) throw new Error('refused');
    const data = this.files ? await this.files.read(path) : null;
    if (this.files && !data) throw new Error(`no such file: ${path}`);
    this.saved.push({ path, size: data?.size ?? 0 });
  }
}
