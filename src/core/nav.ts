import type { ViewHandle } from '../platform/view-context';
import type { Anim, Params } from '../platform/views';

export const LOADING_TITLE = '正在加载...';

/** Opens a list or detail screen hidden behind "正在加载..."; the screen shows itself once loaded. */
export function openDetailWindow(from: ViewHandle, page: string, id: string, params?: Params, anim?: Anim) {
  return from.open(page, { id, params, anim, hidden: true, waiting: LOADING_TITLE });
}

/** Opens a form or menu at once with a pop-in. */
export function openForm(from: ViewHandle, page: string, id: string, params?: Params) {
  return from.open(page, { id, params, anim: 'pop-in' });
}

/** Opens a root tab: a new view every time, fading in behind the untitled waiting dialog. */
export function openTab(from: ViewHandle, page: string, id: string) {
  return from.open(page, { id, anim: 'fade-in', waiting: true, createNew: true });
}
