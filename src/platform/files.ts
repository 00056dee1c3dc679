/** The application's private folder. Paths start with "_doc/". */
export interface Files {
  write(path: string, data: Blob): Promise<FileEntry>;
  /** The file's data, or null when there is no such file. */
  read(path: string): Promise<Blob | null>;
  remove(path: string): Promise<void>;
}

export interface FileEntry {
  path: string;
  size: number;
}

export function checkPath(path: string) {
  if (!path.startsWith('_doc/') || path.split('/').includes('..')) throw new Error(`not a private path: ${path}`);
}

const DB = 'tovix-files';
const STORE = 'files';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('cannot open the file store'));
  });
}

async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('file store failure'));
  }).finally(() => db.close());
}

export const browserFiles: Files = {
  async write(path, data) {
    checkPath(path);
    await tx('readwrite', (s) => s.put(data, path));
    return { path, size: data.size };
  },
  async read(path) {
    checkPath(path);
    return (await tx<Blob | undefined>('readonly', (s) => s.get(path))) ?? null;
  },
  async remove(path) {
    checkPath(path);
    await tx('readwrite', (s) => s.delete(path));
  },
};
