/** Camera capture and gallery pick. */
export interface Camera {
  /**
   * Opens the camera (the rear one where there is a choice) and resolves with the photo taken, or
   * null when the member cancels. Call it synchronously from the tap that asks for it: the browser
   * opens its chooser only during a member's gesture.
   */
  capture(): Promise<File | null>;
  /** Opens the gallery, images only; resolves with the picked picture, or null when cancelled. */
  pick(): Promise<File | null>;
}

/** The file input that the browser implementation adds while its chooser is open. */
export const PHOTO_INPUT = 'input[data-test="photo-input"]';

let pending: ((file: File | null) => void) | null = null;

function choose(camera: boolean): Promise<File | null> {
  // a chooser that never reported back is given up for the new one
  pending?.(null);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (camera) input.setAttribute('capture', 'environment');
  input.dataset.test = 'photo-input';
  input.dataset.source = camera ? 'camera' : 'gallery';
  input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0';
  document.body.append(input);
  return new Promise<File | null>((resolve) => {
    const done = (file: File | null) => {
      if (pending === done) pending = null;
      input.remove();
      resolve(file);
    };
    pending = done;
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

export const browserCamera: Camera = {
  capture: () => choose(true),
  pick: () => choose(false),
};
