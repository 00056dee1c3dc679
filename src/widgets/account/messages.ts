import type { MessageItem } from '@/api/article';
import { textOf } from '@/core/text';

/** Which side wrote a message: the staff or the other member ("in"), or the member ("own"). */
export type Side = 'in' | 'own';

/** The two conversations: with the community staff, and with one other member. */
export const CONVERSATIONS = {
  community: {
    list: 'communityMessages',
    incoming: (m: MessageItem) => Number(m.admin_id) > 0,
  },
  member: {
    list: 'conversationDetail',
    // compared loosely: the id may come as number or text
    incoming: (m: MessageItem, ownId: string) => String(m.receive_id ?? '') === ownId && ownId !== '',
  },
} as const;

export type ConversationKind = keyof typeof CONVERSATIONS;

export const sideOf = (kind: ConversationKind, m: MessageItem, ownId: string): Side =>
  CONVERSATIONS[kind].incoming(m, ownId) ? 'in' : 'own';

/** The checks of a first message to a member, in their order. */
export function newMessageRefusal(
  v: { account: string; last: string; content: string },
  own: { user_id?: unknown; mobile?: unknown },
): string | null {
  if (!v.account) return '对方账号不能为空';
  if (v.account === textOf(own.user_id) || v.account === textOf(own.mobile)) return '接收人不能是自己';
  if (!v.last) return '请输入对方手机号末4位数';
  if ([...v.content].length < 5) return '发送内容至少有5个字';
  return null;
}
