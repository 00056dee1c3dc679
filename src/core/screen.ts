import { platform } from '../platform';
import { useView } from '../platform/view-context';
import { makeApp } from './app';
import { langInit, type Dict } from './lang';

/**
 * What a screen opens with: its own client object, its view, the translation of its dictionary, the
 * dialogs and the member record as the view found it (the record its requests are signed with).
 */
export function useScreen(dict?: Dict) {
  const app = makeApp();
  const view = useView();
  const { lan, t } = langInit(dict);
  const { dialogs } = platform;
  const state = app.getState();
  return { app, view, lan, t, dialogs, state };
}
