import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './shell.css';
import App from './App.vue';
import { platform } from './platform';
import { views } from './platform/views';
import { applyWidgetLocale } from './core/lang';
import { preloadDialogs } from './platform/dialogs';
import { pageMap } from './screens/registry';
import { whenIdle } from './core/idle';

applyWidgetLocale();
views.launch('login');
platform.runtime.onBackKey(() => views.back());
createApp(App).mount('#app');
// the dialogs are needed soon after the first screen, not for it
void views.firstReady.then(() =>
  whenIdle(() => {
    void preloadDialogs();
    void pageMap();
  }),
);
