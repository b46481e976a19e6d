// The home tab's features beside the store list, joined to the page as one extension. Their
// requests go out at the page's steps; their code, and the reading of those replies, follows the
// first list answer, so that none of it comes before a store card.
import { ref, shallowRef, watch } from 'vue';
import { platform } from '@/platform';
import type { Query } from '@/runtime';
import type { UserInfo } from '@/types/user';
import type { HomeContext, HomeExtension, LoadPoint } from './home';
import type { HomeFeatures, HomeFeaturesOptions } from './homeFeatures';
import {
  NAG_CHECK_DELAY,
  NAG_DELAY,
  homeRequests,
  preloadPacketPicture,
  type HomeRequestName,
} from './homeRequests';

/** The features wait this long at most for the first list answer, ms. */
export const FIRST_LIST_WAIT = 4000;

/** The requests sent at each point of the load step, in order. */
export const LOAD_REQUESTS: Record<LoadPoint, HomeRequestName[]> = {
  login: ['getIndexPopup', 'indexPopup', 'getNewSystemMessage', 'checkUpdate'],
  locating: ['getIndexRedPacketPopup'],
  pid: ['checkMakeup', 'getRedPacketLink', 'getIndexNewUserAct'],
  network: ['getTopBanners', 'getAdvertisement', 'getNavigation'],
  classes: ['checkOntimeActivity'],
};

/** Something the features do once they are loaded; `arrived` orders replies that came before. */
interface Waiting {
  run(f: HomeFeatures): void;
  arrived?: number;
}

export function createHomeExtras(home: HomeContext, opts: HomeFeaturesOptions = {}) {
  /** The tab is shown: carousels play only then. */
  const active = ref(true);
  /** The features, once loaded. */
  const features = shallowRef<HomeFeatures>();
  let loaded = false;
  let shown = false;
  let unloaded = false;
  let lastUser: UserInfo | undefined;
  let arrivals = 0;
  const waiting: Waiting[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
  }

  /** Runs `run` on the features now, or once they are loaded. */
  function whenLoaded(run: (f: HomeFeatures) => void): Waiting {
    const item: Waiting = { run };
    if (features.value) run(features.value);
    else if (!unloaded) waiting.push(item);
    return item;
  }

  /** Sends a request now; its reply is read by the features. */
  function send(name: HomeRequestName): void {
    const sent = homeRequests[name]();
    const item = whenLoaded((f) => f.take(name, sent as never));
    // a reply that comes first is read first; a failure is the reader's to log
    const mark = () => (item.arrived ??= ++arrivals);
    sent.then(mark, mark);
  }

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
      if (lastUser) f.userInfo(lastUser);
      if (shown) f.shown();
      else f.hide();
      const order = (w: Waiting) => w.arrived ?? Number.MAX_SAFE_INTEGER;
      const ready = waiting.splice(0).sort((a, b) => order(a) - order(b));
      for (const item of ready) item.run(f);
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

  /** A show before the features are loaded: its requests and timers, as the features would. */
  function showEarly(): void {
    send('getMessages');
    later(NAG_CHECK_DELAY, () => {
      if (home.isCheck.value === 0)
        later(NAG_DELAY, () => whenLoaded((f) => void f.reminders.checkNotifyEmpower()));
    });
    send('getIndexUserRace');
    if (Number(platform.storage.get('first')) === 1) {
      send('getIndexNewUserAct');
      preloadPacketPicture();
    }
  }

  const extension: HomeExtension = {
    load(_query: Query, at: LoadPoint) {
      for (const name of LOAD_REQUESTS[at]) send(name);
    },
    show() {
      active.value = true;
      shown = true;
      if (features.value) features.value.show();
      else showEarly();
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
      for (const id of timers) clearTimeout(id);
      timers.clear();
      waiting.length = 0;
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
