import { action, type ReplyEnvelope } from './envelope';
import type { PagedReply } from './trade';

/** An announcement; `content` is web markup written on the server. */
export interface NoticeItem {
  article_id: string | number;
  title?: string;
  add_time?: string;
  content?: string;
  [field: string]: unknown;
}

export const Article = {
  /** Page 1 is posted; later pages are asked for by GET with the same fields. */
  notice_list: action<PagedReply<NoticeItem>>()('POST', 'Article/notice_list/', ['p', 'size', '_token']),
  article_detail: action<ReplyEnvelope & { d?: Partial<NoticeItem> }>()('POST', 'Article/article_detail/', ['id', '_token']),
  /** The about text, web markup, is `d` itself. */
  about: action<ReplyEnvelope & { d?: unknown }>()('GET', 'Article/about/', ['_token']),
};
