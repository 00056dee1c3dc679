import 'vant/es/button/style/index';
import { h, type FunctionalComponent, type PropType } from 'vue';

/**
 * Vant's button, drawn as Vant draws it (its classes for the type, size and plain look) but without a
 * widget instance: a list draws one in every row. Attributes and listeners go to the button itself.
 */
export const ButtonMark: FunctionalComponent<{ type?: 'default' | 'primary'; size: 'mini' | 'small'; plain?: boolean }> = (
  props,
  { slots },
) =>
  h(
    'button',
    {
      type: 'button',
      class: ['van-button', `van-button--${props.type ?? 'default'}`, `van-button--${props.size}`, { 'van-button--plain': props.plain }],
    },
    [h('div', { class: 'van-button__content' }, [h('span', { class: 'van-button__text' }, slots.default?.())])],
  );
// declared with their types, so that a bare `plain` reads as true
ButtonMark.props = {
  type: String as PropType<'default' | 'primary'>,
  size: { type: String as PropType<'mini' | 'small'>, required: true },
  plain: Boolean,
};
