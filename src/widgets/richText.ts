import DOMPurify from 'dompurify';

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // a picture in the server's text comes with no words of its own: readers pass over it rather than spell its address
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/** Server markup made safe to render: scripts, handlers and other active content are dropped. */
export function safeMarkup(markup: unknown): string {
  return typeof markup === 'string' && markup !== '' ? DOMPurify.sanitize(markup) : '';
}
