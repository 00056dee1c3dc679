import type { ViewHandle } from '@/platform/view-context';

const TRAIL = 'trail';

/**
 * Links of the older mall's fixed pages open the next page in the same view, as a web link would;
 * the pages passed on the way are kept with the view's parameters so that back returns through them.
 */
export function useSameViewLinks(view: ViewHandle) {
  const trail = (): string[] => {
    const t = view.params[TRAIL];
    return Array.isArray(t) ? t.filter((p): p is string => typeof p === 'string') : [];
  };

  const follow = (page: string) => view.loadInPlace(page, { ...view.params, [TRAIL]: [...trail(), view.page] });

  function back() {
    const t = trail();
    const previous = t.pop();
    if (previous === undefined) view.close();
    else view.loadInPlace(`/${previous}`, { ...view.params, [TRAIL]: t });
  }

  if (trail().length) view.onBack(back);
  return { follow, back };
}

/** A picture shipped with the client, standing in for the sample pictures of the fixed pages. */
export const samplePicture = (n: number) => `${import.meta.env.BASE_URL}img/goods/${n}.png`;
