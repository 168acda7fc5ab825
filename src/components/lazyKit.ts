// Vant's pickers for pages where they would make the page's code heavy: each is fetched when
// its sheet first opens, with a loading row of the picker's height in its place meanwhile
// (see LazyPart.vue). Imported under the kit's own names, they stand in for the kit's tags.
import { defineComponent, h, type Component } from 'vue';
import { onDemand } from '@/frame/onDemand';
import LazyPart from './LazyPart.vue';

/** The kit's picker: a 44px toolbar over six 44px rows. */
export const PICKER_HEIGHT = '308px';

function lazyPicker(name: string, load: () => Promise<Component>): Component {
  const part = onDemand(load);
  return defineComponent({
    name,
    inheritAttrs: false,
    setup: (_, { attrs, slots }) => () => h(LazyPart, { ...attrs, part, height: PICKER_HEIGHT, pickerLists: true }, slots),
  });
}

export const VanDatePicker = lazyPicker('LazyDatePicker', () =>
  Promise.all([import('vant/es/date-picker'), import('vant/es/date-picker/style/index')]).then(([m]) => m.DatePicker),
);
