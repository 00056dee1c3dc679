import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { settle, tap } from '@/test/mount';
import { FakeCamera } from '@/platform/camera.fake';
import PhotoSourceSheet from './PhotoSourceSheet.vue';
import { usePhotoHost } from './photo';

let f: Fakes;
let urls: string[];

beforeEach(() => {
  f = installFakes(signedIn());
  urls = [];
  f.http.reply('upload/', { status: 1, url: 'http://h/files/tovix/Uploads/trade/p.jpg' });
});

async function openSheet(t?: (s: string) => string) {
  const photo = usePhotoHost({ category: 'trade', pid: 3, onUrl: (u) => urls.push(u) });
  const w = mount(PhotoSourceSheet, {
    attachTo: document.body,
    props: { photo, show: true, t },
  });
  await settle();
  const el = (s: string) => document.querySelector<HTMLElement>(`[data-test="photo-sheet"] ${s}`);
  return { w, el };
}

describe('photo source sheet', () => {
  it('offers the gallery and the camera with a bold cancel of its own', async () => {
    const { el } = await openSheet();
    expect(el('.photo-gallery')?.textContent).toBe('相册');
    expect(el('.photo-camera')?.textContent).toBe('拍照');
    expect(el('.van-action-sheet__cancel')?.textContent).toBe('取消');
  });

  it.each([
    ['.photo-gallery', 'pick'],
    ['.photo-camera', 'capture'],
  ] as const)('%s closes the sheet, opens the %s chooser within the tap, and uploads the photo', async (entry, source) => {
    f.camera.next = [FakeCamera.photo()];
    const { w, el } = await openSheet();
    el(entry)!.click();
    // the browser opens a chooser only during the member's gesture
    expect(f.camera.calls).toEqual([source]);
    expect(w.emitted('update:show')).toEqual([[false]]);
    await settle();
    expect(f.http.sent('upload/')).toHaveLength(1);
    expect(urls).toEqual(['http://h/files/tovix/Uploads/trade/p.jpg']);
  });

  it('cancel only closes the sheet', async () => {
    const { w, el } = await openSheet();
    await tap(el('.van-action-sheet__cancel'));
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(f.camera.calls).toEqual([]);
    expect(f.http.requests).toEqual([]);
  });

  it('shows its entries in the host language when given a translation', async () => {
    const en: Record<string, string> = { 相册: 'Album', 拍照: 'Photograph', 取消: 'Cancel' };
    const { el } = await openSheet((s) => en[s] ?? s);
    expect([el('.photo-gallery'), el('.photo-camera'), el('.van-action-sheet__cancel')].map((e) => e?.textContent)).toEqual([
      'Album',
      'Photograph',
      'Cancel',
    ]);
  });
});
