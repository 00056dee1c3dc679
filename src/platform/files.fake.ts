import { checkPath, type Files } from './files';

export class FakeFiles implements Files {
  readonly data = new Map<string, Blob>();
  async write(path: string, data: Blob) {
    checkPath(path);
    this.data.set(path, data);
    return { path, size: data.size };
  }
  async read(path: string) {
    return this.data.get(path) ?? null;
  }
  async remove(path: string) {
    this.data.delete(path);
  }
}
