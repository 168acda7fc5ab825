// The kit's font icon as one plain element: the same markup as `van-icon` without a badge or a
// dot, but no component instances behind it. For icons that a page's first render draws by the
// dozen (the stars of a list of cards) or that sit in every row.
import { h, type FunctionalComponent } from 'vue';

export const FontIcon: FunctionalComponent<{ name: string; color?: string }> = (props) =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${props.name}`], style: props.color ? { color: props.color } : undefined });
FontIcon.props = ['name', 'color'];
