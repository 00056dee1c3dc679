import { reactive } from 'vue';
import { platform } from './index';
import type { Waiting } from './dialogs';

export type Anim = 'pop-in' | 'fade-in' | 'slide-in-right' | 'none';
/** false: no waiting dialog; true: the waiting dialog without title; a text: the dialog with that title. */
export type WaitingSetting = boolean | string;
export type Params = Record<string, unknown>;

export interface OpenOptions {
  /** The view id; by default the page's file name. */
  id?: string;
  params?: Params;
  /** The show animation; the runtime's default is a slide from the right. */
  anim?: Anim;
  waiting?: WaitingSetting;
  /** Created hidden: the screen shows itself once it has loaded. */
  hidden?: boolean;
  /** A new view even when one with the id is open. */
  createNew?: boolean;
  /** The view ends this many pixels above the screen's foot; 0 by default. */
  bottom?: number;
}

export interface ViewRecord {
  readonly key: number;
  readonly id: string;
  page: string;
  params: Params;
  visible: boolean;
  anim: Anim;
  /** Counts page loads, so that loading a page in place mounts the screen anew. */
  load: number;
  /** Pixels left free below the view. */
  bottom: number;
}

type Handler = (payload?: Record<string, string>) => void;

/** How long a view opened hidden may take to show itself before the waiting dialog gives up. */
export const HIDDEN_VIEW_TIMEOUT_MS = 10000;
export const LOAD_TIMEOUT_TEXT = '页面加载超时';

export function pageName(page: string): string {
  return page.split('/').pop() ?? page;
}

/** Resolves a page path against the opener's page: a leading "/" starts from the package root. */
export function resolvePage(page: string, fromPage = ''): string {
  const clean = page.replace(/\.html$/, '');
  const parts = clean.startsWith('/') ? [] : fromPage.split('/').slice(0, -1);
  for (const seg of clean.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return parts.join('/');
}

export class ViewStack {
  readonly views: ViewRecord[] = reactive([]);
  private nextKey = 1;
  private handlers = new Map<number, Map<string, Set<Handler>>>();
  private backHandlers = new Map<number, () => void>();
  private waits = new Map<number, { dialog: Waiting; timer?: ReturnType<typeof setTimeout> }>();
  private firstShown!: () => void;
  /** Settles once the first screen has mounted: work that can wait waits at least for it. */
  readonly firstReady = new Promise<void>((resolve) => (this.firstShown = resolve));

  /** Starts the client: one launch view showing `page`. */
  launch(page: string, id = '__launch__'): ViewRecord {
    return this.open(page, { id, anim: 'none', createNew: true });
  }

  open(page: string, opts: OpenOptions = {}, from?: ViewRecord): ViewRecord {
    const path = resolvePage(page, from?.page);
    const id = opts.id ?? pageName(path);
    if (!opts.createNew) {
      const existing = this.find(id);
      if (existing) {
        this.raise(existing);
        existing.visible = true;
        return existing;
      }
    }
    const view: ViewRecord = reactive({
      key: this.nextKey++,
      id,
      page: path,
      params: { ...(opts.params ?? {}) },
      visible: !opts.hidden,
      anim: opts.anim ?? 'slide-in-right',
      load: 0,
      bottom: opts.bottom ?? 0,
    });
    this.views.push(view);
    if (opts.waiting) {
      const dialog = platform.dialogs.waiting(typeof opts.waiting === 'string' ? opts.waiting : undefined);
      const entry: { dialog: Waiting; timer?: ReturnType<typeof setTimeout> } = { dialog };
      if (opts.hidden) {
        entry.timer = setTimeout(() => {
          if (!this.waits.has(view.key)) return;
          this.endWait(view);
          platform.dialogs.toast(LOAD_TIMEOUT_TEXT);
          this.close(view);
        }, HIDDEN_VIEW_TIMEOUT_MS);
      }
      this.waits.set(view.key, entry);
    }
    return this.views[this.views.length - 1]!;
  }

  /** The topmost open view with the id. */
  find(id: string): ViewRecord | undefined {
    for (let i = this.views.length - 1; i >= 0; i--) if (this.views[i]!.id === id) return this.views[i];
    return undefined;
  }

  top(): ViewRecord | undefined {
    return this.views[this.views.length - 1];
  }

  /** The view's screen has mounted: a view that was not opened hidden is now shown, so its wait ends. */
  ready(view: ViewRecord) {
    this.firstShown();
    if (view.visible) this.endWait(view);
  }

  show(view: ViewRecord) {
    view.visible = true;
    this.endWait(view);
  }

  hide(view: ViewRecord) {
    view.visible = false;
  }

  close(view: ViewRecord) {
    const i = this.views.findIndex((v) => v.key === view.key);
    if (i < 0) return;
    this.endWait(view);
    this.views.splice(i, 1);
    this.handlers.delete(view.key);
    this.backHandlers.delete(view.key);
  }

  /** Closes every view but `keep`. */
  closeOthers(keep: ViewRecord) {
    for (const v of [...this.views]) if (v.key !== keep.key) this.close(v);
  }

  /** Shows another page in the same view, which keeps its id. */
  loadInPlace(view: ViewRecord, page: string, params?: Params) {
    view.page = resolvePage(page, view.page);
    if (params) view.params = { ...params };
    view.load++;
    this.handlers.delete(view.key);
    this.backHandlers.delete(view.key);
  }

  isOpen(view: ViewRecord) {
    return this.views.some((v) => v.key === view.key);
  }

  onBack(view: ViewRecord, handler: () => void) {
    this.backHandlers.set(view.key, handler);
    return () => {
      if (this.backHandlers.get(view.key) === handler) this.backHandlers.delete(view.key);
    };
  }

  /** The device back key: the top view's own rule, or closing it when another view lies beneath. */
  back() {
    const visible = this.views.filter((v) => v.visible);
    const top = visible[visible.length - 1];
    if (!top) return;
    const own = this.backHandlers.get(top.key);
    if (own) own();
    else if (this.views.length > 1) this.close(top);
  }

  listen(view: ViewRecord, name: string, handler: Handler): () => void {
    let byName = this.handlers.get(view.key);
    if (!byName) this.handlers.set(view.key, (byName = new Map()));
    let set = byName.get(name);
    if (!set) byName.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  /** Fires a named event at the topmost view with the id; dropped when none is open. */
  fire(target: string | ViewRecord, name: string, payload?: Record<string, string>) {
    const view = typeof target === 'string' ? this.find(target) : target;
    if (!view) return;
    const key = view.key;
    setTimeout(() => {
      for (const h of [...(this.handlers.get(key)?.get(name) ?? [])]) h(payload ? { ...payload } : undefined);
    }, 0);
  }

  private raise(view: ViewRecord) {
    const i = this.views.findIndex((v) => v.key === view.key);
    if (i >= 0 && i < this.views.length - 1) {
      const [v] = this.views.splice(i, 1);
      this.views.push(v!);
    }
  }

  private endWait(view: ViewRecord) {
    const w = this.waits.get(view.key);
    if (!w) return;
    this.waits.delete(view.key);
    if (w.timer) clearTimeout(w.timer);
    w.dialog.close();
  }

  /** Drops every view (tests and restarts). */
  reset() {
    for (const v of [...this.views]) this.close(v);
  }
}

export const views = new ViewStack();
