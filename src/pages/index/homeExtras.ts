// The home tab's features beside the store list, joined to the page as one extension. Their code
// and their requests follow the first list answer, so that none of them comes before a store card.
import { ref, shallowRef, watch } from 'vue';
import type { UserInfo } from '@/types/user';
import type { HomeContext, HomeExtension } from './home';
import type { HomeFeatures, HomeFeaturesOptions } from './homeFeatures';

/** The features wait this long at most for the first list answer, ms. */
export const FIRST_LIST_WAIT = 4000;

export function createHomeExtras(home: HomeContext, opts: HomeFeaturesOptions = {}) {
  /** The tab is shown: carousels play only then. */
  const active = ref(true);
  /** The features, once loaded. */
  const features = shallowRef<HomeFeatures>();
  let loaded = false;
  let shown = false;
  let unloaded = false;
  let lastUser: UserInfo | undefined;

  async function start(): Promise<void> {
    if (loaded) return;
    loaded = true;
    stopWatch();
    clearTimeout(fallback);
    try {
      const { createHomeFeatures } = await import('./homeFeatures');
      if (unloaded) return;
      const f = createHomeFeatures(home, opts);
      features.value = f;
      f.loadRequests();
      if (lastUser) f.userInfo(lastUser);
      if (shown) f.show();
    } catch (err) {
      console.error('[home] features not loaded', err);
    }
  }

  const stopWatch = watch(
    () => home.list.state.searching,
    (now, before) => {
      if (before && !now) void start();
    },
  );
  const fallback = setTimeout(() => void start(), FIRST_LIST_WAIT);

  const extension: HomeExtension = {
    show() {
      active.value = true;
      shown = true;
      features.value?.show();
    },
    pullDown() {
      features.value?.pullDown();
    },
    hide() {
      active.value = false;
      shown = false;
      features.value?.hide();
    },
    unload() {
      unloaded = true;
      stopWatch();
      clearTimeout(fallback);
      features.value?.unload();
    },
    userInfo(user) {
      lastUser = user;
      features.value?.userInfo(user);
    },
  };

  return { extension, active, features };
}

export type HomeExtras = ReturnType<typeof createHomeExtras>;
