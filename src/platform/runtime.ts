/** The application runtime around the views: restart, quit, outside addresses and the back key. */
export interface Runtime {
  /** Closes every view and starts again at the launch screen; storage and files stay. */
  restart(): void;
  /** Ends the application. */
  quit(): void;
  /** Opens an address outside the client. */
  openURL(url: string): void;
  /** Calls `handler` on each press of the device back key; returns the unsubscribe. */
  onBackKey(handler: () => void): () => void;
}

export const QUIT_FLAG = '__tovix_quit';

export const browserRuntime: Runtime = {
  restart() {
    location.reload();
  },
  quit() {
    (window as unknown as Record<string, unknown>)[QUIT_FLAG] = true;
    window.close();
    // a page that the browser will not close shows the application as ended
    document.body.innerHTML = '';
    document.body.dataset.quit = '1';
  },
  openURL(url) {
    window.open(url, '_blank', 'noopener');
  },
  onBackKey(handler) {
    // one guard entry in the history turns the browser's back into the device back key
    history.pushState({ tovix: 1 }, '');
    const onPop = () => {
      history.pushState({ tovix: 1 }, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};
