import type { Files } from './files';
import type { Gallery } from './gallery';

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
