import { describe, expect, it } from 'vitest';
import { browserCamera, PHOTO_INPUT } from './camera';

function openInput() {
  const input = document.querySelector<HTMLInputElement>(PHOTO_INPUT);
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('browser camera and gallery', () => {
  it.each([
    ['capture', 'environment'],
    ['pick', null],
  ] as const)('%s opens an image chooser (capture %s) and resolves with the chosen file', async (kind, capture) => {
    const result = browserCamera[kind]();
    const input = openInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File(['x'], 'p.jpg', { type: 'image/jpeg' });
    choose(input, file);
    await expect(result).resolves.toBe(file);
    expect(document.querySelector(PHOTO_INPUT)).toBeNull();
  });

  it('resolves null when the chooser is cancelled', async () => {
    const result = browserCamera.pick();
    openInput().dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeNull();
    expect(document.querySelector(PHOTO_INPUT)).toBeNull();
  });

  it('gives up a chooser that never answered when a new one opens', async () => {
    const first = browserCamera.pick();
    const second = browserCamera.capture();
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll(PHOTO_INPUT)).toHaveLength(1);
    const file = new File(['y'], 'q.jpg', { type: 'image/jpeg' });
    choose(openInput(), file);
    await expect(second).resolves.toBe(file);
  });
});
