// Vant's empty-list placeholder for lists on the first screen: fetched only when a list comes
// back empty, so that the start of the app does not carry its pictures.
import { defineAsyncComponent } from 'vue';

export const VanEmpty = defineAsyncComponent(() => Promise.all([import('vant/es/empty'), import('vant/es/empty/style/index')]).then(([m]) => m.Empty));
