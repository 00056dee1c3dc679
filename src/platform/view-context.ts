import { computed, inject, onUnmounted, provide, type ComputedRef, type InjectionKey } from 'vue';
import { views, type OpenOptions, type Params, type ViewRecord } from './views';

const VIEW: InjectionKey<ViewRecord> = Symbol('view');

export function provideView(view: ViewRecord) {
  provide(VIEW, view);
}

export interface ViewHandle {
  readonly record: ViewRecord;
  readonly id: string;
  readonly page: string;
  /** The parameters the opener attached. */
  readonly params: Params;
  /** A parameter as text ("" when absent). */
  param(name: string): string;
  open(page: string, opts?: OpenOptions): ViewRecord;
  show(): void;
  hide(): void;
  close(): void;
  loadInPlace(page: string, params?: Params): void;
  /** Sets this view's own back-key rule for as long as the screen is mounted. */
  onBack(handler: () => void): void;
  fire(target: string | ViewRecord, name: string, payload?: Record<string, string>): void;
  /** True while this view is the topmost one, the one the member sees. */
  readonly isTop: ComputedRef<boolean>;
  /** True while another view is the topmost shown one (this one lies below it, or is itself hidden). */
  readonly isCovered: ComputedRef<boolean>;
}

// the topmost view that is shown; every view below it is covered
const shownTop = computed(() => {
  for (let i = views.views.length - 1; i >= 0; i--) if (views.views[i]!.visible) return views.views[i]!.key;
  return undefined;
});

// every screen and widget of a view shares one handle
const handles = new WeakMap<ViewRecord, ViewHandle>();

export function viewHandle(record: ViewRecord): ViewHandle {
  let handle = handles.get(record);
  if (!handle) handles.set(record, (handle = makeHandle(record)));
  return handle;
}

function makeHandle(record: ViewRecord): ViewHandle {
  return {
    record,
    get id() {
      return record.id;
    },
    get page() {
      return record.page;
    },
    get params() {
      return record.params;
    },
    param(name) {
      const v = record.params[name];
      return v === undefined || v === null ? '' : String(v);
    },
    open: (page, opts) => views.open(page, opts, record),
    show: () => views.show(record),
    hide: () => views.hide(record),
    close: () => views.close(record),
    loadInPlace: (page, params) => views.loadInPlace(record, page, params),
    onBack(handler) {
      const off = views.onBack(record, handler);
      onUnmounted(off);
    },
    fire: (target, name, payload) => views.fire(target, name, payload),
    isTop: computed(() => views.top()?.key === record.key),
    isCovered: computed(() => shownTop.value !== undefined && shownTop.value !== record.key),
  };
}

/** The view that hosts the calling screen. */
export function useView(): ViewHandle {
  const record = inject(VIEW);
  if (!record) throw new Error('useView() outside a view');
  return viewHandle(record);
}

/** Listens for a named event aimed at this view while the screen is mounted. */
export function useEvent(name: string, handler: (payload?: Record<string, string>) => void) {
  const record = inject(VIEW);
  if (!record) throw new Error('useEvent() outside a view');
  const off = views.listen(record, name, handler);
  onUnmounted(off);
}
