import { page } from './pages';
import { NO_REPLY, PAGE, action, type ReplyEnvelope } from './envelope';
import { envelope, record, texts } from './schema';
import type { PagedReply } from './trade';

/** An announcement; `content` is web markup written on the server. */
export interface NoticeItem {
  article_id: string | number;
  title?: string;
  add_time?: string;
  content?: string;
  [field: string]: unknown;
}

/** One message of a conversation; `content` is plain text. */
export interface MessageItem {
  content?: string;
  add_time?: string;
  /** Community conversation: above 0 when the staff wrote it. */
  admin_id?: number | string;
  /** Member conversation: the receiver's member id. */
  receive_id?: number | string;
  [field: string]: unknown;
}

/** A member with whom the member has a conversation. */
export interface ConversationEntry {
  user_id: number | string;
  nickname?: string;
  [field: string]: unknown;
}

/** A member's own complaint or suggestion; `title` and `content` are plain text, `reply_content` the staff's markup. */
export interface SuggestionItem {
  id: number | string;
  title?: string;
  add_time?: string;
  content?: string;
  hasimg?: number | string;
  img_path?: string[];
  reply_content?: string;
  [field: string]: unknown;
}

export const Article = {
  /** Page 1 is posted; later pages are asked for by GET with the same fields. */
  notice_list: action(page<PagedReply<NoticeItem>>('top'))('POST', 'Article/notice_list/', ['p', 'size', '_token'], PAGE),
  notice_list_more: action(page<PagedReply<NoticeItem>>('top'))('GET', 'Article/notice_list/', ['p', 'size', '_token'], PAGE),
  article_detail: action(envelope<ReplyEnvelope & { d: Partial<NoticeItem> }>({ d: record() }))(
    'POST',
    'Article/article_detail/',
    ['id', '_token'],
    {
      test: 'none',
      noReply: NO_REPLY.load,
    },
  ),
  /** The about text, web markup, is `d` itself. */
  about: action(envelope<ReplyEnvelope & { d?: unknown }>())('GET', 'Article/about/', ['_token'], { test: 'none', noReply: NO_REPLY.load }),
  book_alist: action(page<PagedReply<MessageItem>>('top'))('GET', 'Article/book_alist/', ['p', 'size', 'user_id', '_token'], PAGE),
  /** Page 1 answers `user_ids` too, which every later page sends back. */
  book_ulist: action(page<PagedReply<ConversationEntry> & { user_ids?: string }>('top'))(
    'GET',
    'Article/book_ulist/',
    ['p', 'size', '_token'],
    PAGE,
  ),
  book_ulist_more: action(page<PagedReply<ConversationEntry>>('top'))(
    'GET',
    'Article/book_ulist/',
    ['p', 'size', '_token', 'user_ids'],
    PAGE,
  ),
  book_ulist_detail: action(page<PagedReply<MessageItem>>('top'))(
    'GET',
    'Article/book_ulist_detail/',
    ['p', 'size', 'user_id', 'other_id', '_token'],
    PAGE,
  ),
  /** A message to the community (`etype` 1). */
  add_book_community: action()('POST', 'Article/add_book/', ['user_id', 'etype', 'content', '_token'], {
    test: 'eq0',
    noReply: NO_REPLY.act,
  }),
  /** A message in a member conversation (`etype` 3). */
  add_book_reply: action()('POST', 'Article/add_book/', ['user_id', 'other_id', 'etype', 'content', '_token'], {
    test: 'eq0',
    noReply: NO_REPLY.act,
  }),
  /** The first message to a member named by account and the last four digits of the phone (`etype` 2). */
  add_book_new: action()('POST', 'Article/add_book/', ['user_id', 'account', 'last_phone', 'content', 'etype', '_token'], {
    test: 'eq0',
    noReply: NO_REPLY.load,
  }),
  /** A complaint without screenshots: no `img_list` field at all. */
  addBook: action()('POST', 'Article/addBook/', ['user_id', 'title', 'content', '_token'], { test: 'below1', noReply: NO_REPLY.submit }),
  addBook_img: action()('POST', 'Article/addBook/', ['user_id', 'title', 'content', '_token', 'img_list'], {
    test: 'below1',
    noReply: NO_REPLY.submit,
  }),
  book_list: action(page<PagedReply<SuggestionItem>>('top'))('GET', 'Article/book_list/', ['p', 'size', 'user_id', '_token'], PAGE),
  book_detail: action(
    envelope<ReplyEnvelope & { d: Partial<SuggestionItem> & { img_path: string[] } }>({ d: record({ img_path: texts }) }),
  )('POST', 'Article/book_detail/', ['id', '_token'], {
    test: 'none',
    noReply: NO_REPLY.load,
  }),
};
