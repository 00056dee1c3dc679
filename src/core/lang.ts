import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import { platform } from '../platform';
import { KEYS } from './state';

export type Lan = 'en' | 'zh';
/** A dictionary: exact Chinese text -> English text; an empty English text leaves the text Chinese. */
export type Dict = ReadonlyMap<string, string>;

/** The dictionaries by language and screen group. Only English is ever filled. */
export const langData: { en: Record<string, Dict> } = { en: {} };

/** Builds a group's dictionary from [Chinese, English] rows; a text listed twice takes the later row. */
export function defineDict(group: string, rows: readonly (readonly [string, string])[]): Dict {
  const dict = new Map<string, string>();
  for (const [zh, en] of rows) dict.set(zh, en);
  langData.en[group] = dict;
  return dict;
}

/** The chosen interface language; English when nothing is stored. */
export function defaultLan(): Lan {
  return platform.storage.get(KEYS.lan) === 'zh' ? 'zh' : 'en';
}

function normalise(text: string) {
  return text.replace(/\s+/g, ' ').trim();
}

/** One text in the chosen language, or the text itself. */
export function lang(text: string, dict?: Dict): string {
  if (defaultLan() !== 'en' || !dict) return text;
  const en = dict.get(text) ?? dict.get(normalise(text));
  return en ? en : text;
}

/**
 * A screen's translator for the texts it flags: bound to the screen's dictionary and fixed when
 * the screen loads (a change of language always restarts the client).
 */
export function langInit(dict?: Dict) {
  const lan = defaultLan();
  const t = (text: string) => (lan === 'en' ? lang(text, dict) : text);
  return { lan, t };
}

/** The page's language tag, for readers and the browser: the chosen language. */
export function pageLanguage(): 'en' | 'zh-CN' {
  return defaultLan() === 'en' ? 'en' : 'zh-CN';
}

/** Vant's own texts follow the chosen language (Vant starts in Chinese; a change restarts the client). */
export function applyWidgetLocale() {
  if (defaultLan() === 'en') Locale.use('en-US', enUS);
}

export function setLan(code: Lan) {
  platform.storage.set(KEYS.lan, code);
}
