// The kit's font icon as a plain element's classes: the same markup as `van-icon` without a
// badge or a dot, but no component instances behind it (`<i :class="fontIcon('star')" />`).
// For icons that a page's first render draws by the dozen, like the stars of a list of cards.
export const fontIcon = (name: string): string[] => ['van-badge__wrapper', 'van-icon', `van-icon-${name}`];
