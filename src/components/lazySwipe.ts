// Vant's swiper for the franchise tab's videos: not part of the first screen, so fetched when
// that tab first loads.
import { onDemand } from '@/frame/onDemand';

export const swipeParts = onDemand(() =>
  Promise.all([
    import('vant/es/swipe'),
    import('vant/es/swipe-item'),
    import('vant/es/swipe/style/index'),
    import('vant/es/swipe-item/style/index'),
  ]).then(([s, i]) => ({ Swipe: s.Swipe, SwipeItem: i.SwipeItem })),
);
