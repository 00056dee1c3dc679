import { defineDict } from '../core/lang';

/** The names and spoken texts of the shared widgets: what a screen reader says where the screen shows a mark. */
export default defineDict('a11y', [
  ['返回', 'Back'],
  ['关闭', 'Close'],
  ['删除', 'Delete'],
  ['已输入 {n} 位，共 {length} 位', '{n} of {length} digits entered'],
  ['收款二维码', 'Payment QR code'],
]);
