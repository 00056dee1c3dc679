import 'vant/es/badge/style/index';
import 'vant/es/icon/style/index';
import { h, type FunctionalComponent } from 'vue';

/**
 * Vant's font icon, drawn as Vant draws it without its icon and badge widgets: a list row shows several.
 * Attributes and classes go to the icon itself.
 */
export const IconMark: FunctionalComponent<{ name: string }> = (props) =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${props.name}`] });
IconMark.props = { name: { type: String, required: true } };
