import { ref } from 'vue';
import type { App } from '@/core/app';
import { call } from '@/core/reply';
import type { ViewHandle } from '@/platform/view-context';
import { Store, type GoodsImage, type GoodsItem, type StoreInfo } from '@/api/store';
import { textOf } from '@/core/text';

const urls = (images: GoodsImage[]) => images.map((i) => i.image_url);

/** One goods item of the view's `goods_id` with its store and pictures; `load()` shows the view once asked. */
export function useGoodsDetail(app: App, view: ViewHandle) {
  const good = ref<GoodsItem>({});
  const store = ref<StoreInfo>({});
  const slides = ref<string[]>([]);
  const details = ref<string[]>([]);

  async function load() {
    const sent = call(app, Store.goods_detail, { goods_id: textOf(view.param('goods_id')) }, { quiet: true });
    view.show();
    const got = await sent;
    if (got.kind !== 'done') return false;
    const ok = got.reply;
    good.value = ok.good;
    store.value = ok.store;
    slides.value = urls(ok.goods_images);
    details.value = urls(ok.goods_detail_images);
    return true;
  }

  return { good, store, slides, details, load };
}
