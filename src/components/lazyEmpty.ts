// Vant's empty-list placeholder for lists on the first screen: fetched only when a list comes
// back empty, so that the start of the app does not carry its pictures.
import { lazyComponent, onDemand } from '@/frame/onDemand';

export const VanEmpty = lazyComponent(
  onDemand(() => Promise.all([import('vant/es/empty'), import('vant/es/empty/style/index')]).then(([m]) => m.Empty)),
);
