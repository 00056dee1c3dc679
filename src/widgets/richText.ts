import DOMPurify from 'dompurify';

/** Server markup made safe to render: scripts, handlers and other active content are dropped. */
export function safeMarkup(markup: unknown): string {
  return typeof markup === 'string' && markup !== '' ? DOMPurify.sanitize(markup) : '';
}
