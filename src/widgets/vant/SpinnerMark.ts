import 'vant/es/loading/style/index';
import { h, type FunctionalComponent } from 'vue';

/**
 * Vant's circular spinner, drawn as Vant draws it (its classes, its text below when `vertical`) but without
 * a widget instance: it comes with every waiting dialog and every list footer.
 */
export const SpinnerMark: FunctionalComponent<{ text?: string; vertical?: boolean }> = (props) =>
  h(
    'div',
    {
      class: ['van-loading', 'van-loading--circular', { 'van-loading--vertical': props.vertical }],
      'aria-live': 'polite',
      'aria-busy': 'true',
    },
    [
      h('span', { class: 'van-loading__spinner van-loading__spinner--circular' }, [
        h('svg', { class: 'van-loading__circular', viewBox: '25 25 50 50' }, [h('circle', { cx: '50', cy: '50', r: '20', fill: 'none' })]),
      ]),
      props.text ? h('span', { class: 'van-loading__text' }, props.text) : null,
    ],
  );
// declared with their types, so that a bare `vertical` reads as true
SpinnerMark.props = { text: String, vertical: Boolean };
