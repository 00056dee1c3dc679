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
