// One item of the kit's dropdown menu, drawn and behaving as the kit's own item (the same
// wrapper, popup, overlay, names and transitions), except that its popup is put on the page
// only when the item first opens. A closed kit item still builds its popup, overlay and their
// transitions with the page, and a filter bar holds five of them. On its first opening the popup
// is placed closed and opened a tick later, so it slides in as it always does.
import { computed, defineComponent, getCurrentInstance, h, inject, mergeProps, onUnmounted, reactive, ref, vShow, withDirectives, type ComponentInternalInstance, type ComponentPublicInstance } from 'vue';
import { Popup } from 'vant/es/popup';
import { DROPDOWN_KEY } from 'vant/es/dropdown-menu/DropdownMenu';
import type { DropdownMenuProvide } from 'vant/es/dropdown-menu/types';
import 'vant/es/dropdown-item/style/index';
import { lazySheet } from './lazySheet';

/** What the menu's item list holds besides the menu's own part (the kit links its items this way). */
interface Linked extends DropdownMenuProvide {
  link(child: ComponentInternalInstance): void;
  unlink(child: ComponentInternalInstance): void;
  internalChildren: ComponentInternalInstance[];
}

export default defineComponent({
  name: 'LazyDropdownItem',
  inheritAttrs: false,
  props: {
    title: { type: String, default: '' },
    disabled: Boolean,
    titleClass: { type: null, default: '' },
  },
  emits: ['open', 'opened', 'close', 'closed'],
  setup(props, { emit, slots, attrs }) {
    const state = reactive({ showPopup: false, transition: true, showWrapper: false });
    /** The popup is on the page from the first opening on (`placed`), and may show a tick later (`live`). */
    const live = ref(false);
    const sheet = lazySheet(live);
    const placed = sheet.placed;
    const parent = inject(DROPDOWN_KEY, null) as Linked | null;
    const instance = getCurrentInstance()!;
    if (!parent) throw new Error('a dropdown item belongs inside a dropdown menu');
    parent.link(instance);
    onUnmounted(() => parent.unlink(instance));
    const index = computed(() => parent.internalChildren.indexOf(instance));

    function toggle(show = !state.showPopup, options: { immediate?: boolean } = {}): void {
      if (show === state.showPopup) return;
      state.showPopup = show;
      state.transition = !options.immediate;
      if (show) {
        parent!.updateOffset();
        state.showWrapper = true;
        if (!live.value) void sheet.open();
      }
    }

    const renderTitle = () => (slots.title ? slots.title() : (props.title ?? ''));

    function renderPopup() {
      const { overlay, duration, direction, closeOnClickOverlay } = parent!.props;
      return h(
        Popup,
        {
          show: live.value && state.showPopup,
          'onUpdate:show': (v: boolean) => (state.showPopup = v),
          role: 'menu',
          class: 'van-dropdown-item__content',
          overlay,
          overlayProps: { duration: state.transition && !parent!.opened.value ? duration : 0 },
          position: direction === 'down' ? 'top' : 'bottom',
          duration: state.transition ? duration : 0,
          lazyRender: true,
          overlayStyle: { position: 'absolute' },
          'aria-labelledby': `${parent!.id}-${index.value}`,
          'data-allow-mismatch': 'attribute',
          closeOnClickOverlay,
          onOpen: () => emit('open'),
          onClose: () => emit('close'),
          onOpened: () => emit('opened'),
          onClosed: () => {
            state.showWrapper = false;
            emit('closed');
          },
        },
        { default: () => slots.default?.() },
      );
    }

    // The kit's menu reads these from its items.
    Object.assign(instance.proxy as ComponentPublicInstance, { state, toggle, renderTitle });

    return () => {
      const { zIndex, direction } = parent.props;
      const style: Record<string, string | number> = {};
      if (zIndex !== undefined) style.zIndex = +zIndex;
      style[direction === 'down' ? 'top' : 'bottom'] = `${parent.offset.value}px`;
      return withDirectives(h('div', mergeProps({ style, class: ['van-dropdown-item', `van-dropdown-item--${direction}`] }, attrs), placed.value ? [renderPopup()] : []), [[vShow, state.showWrapper]]);
    };
  },
});
