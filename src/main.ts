import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './shell/shell.css';
import App from './shell/App.vue';
import { platform } from './platform';
import { views } from './platform/views';
import { applyWidgetLocale, pageLanguage } from './core/lang';
import { preloadDialogs } from './platform/dialogs';
import { loadPage, pageMap } from './shell/registry';
import { afterPaint, whenIdle } from './core/staging';

// a change of language restarts the client, so the page's language is set once
document.documentElement.lang = pageLanguage();
const first = views.launch('login');
platform.runtime.onBackKey(() => views.back());
// the launch screen's code comes beside the shell's: the first render waits for it and draws both at once
void loadPage(first.page)
  .catch(() => null)
  .finally(() => {
    createApp(App).mount('#app');
    // the widgets' own texts are for dialogs and lists, which the launch screen does not draw
    afterPaint(applyWidgetLocale);
  });
// the dialogs are needed soon after the first screen, not for it
void views.firstReady.then(() =>
  whenIdle(() => {
    void preloadDialogs();
    void pageMap();
  }),
);
