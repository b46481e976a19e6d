// "大牌优选": the brand offers the back end selects, a page more on every show and at the bottom;
// a tap opens the offer's WeChat mini program.
import { markRaw, ref } from 'vue';
import { tpost1 } from '@/network/request';
import { urls } from '@/network/urls';
import { onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/runtime';
import { launchMiniProgram } from '@/tool/storeRoute';

/** One offer of getTbSelectionList. */
export interface UnionOffer {
  id: number | string;
  picture?: string;
  /** 0 the Meituan badge, any other value the Ele.me one. */
  type?: number | string;
  title?: string;
  link?: { wx_gh_appid?: string; wx_path?: string };
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Front to back: the first offer of every id. */
export function dropRepeats(list: readonly UnionOffer[]): UnionOffer[] {
  const seen = new Set<string>();
  return list.filter((offer) => {
    const key = text(offer.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export const offerBadge = (offer: UnionOffer): string =>
  Number(offer.type) === 0 ? '../../static/icon/1126.png' : '../../static/icon/1127.png';

export function useUnionOffers() {
  const dataList = ref<UnionOffer[]>(markRaw([]));
  /** The next page to ask for. */
  const page = ref(1);
  /** One request at a time; a restart drops the answer of a request asked before it. */
  let busy: Promise<void> | undefined;
  let generation = 0;

  async function ask(): Promise<void> {
    const asked = generation;
    const wanted = page.value;
    let answer;
    try {
      answer = await tpost1<UnionOffer[]>(urls.getTbSelectionList, { page: wanted });
    } catch (err) {
      console.error('[getTbSelectionList]', err);
      return;
    } finally {
      stopPullDownRefresh();
    }
    if (asked !== generation || Number(answer?.code) !== 200 || !Array.isArray(answer.data)) return;
    const rows = answer.data.filter((o): o is UnionOffer => typeof o === 'object' && o !== null);
    if (rows.length === 0) return;
    const merged = dataList.value.length === 0 && wanted === 1 ? rows : dataList.value.concat(rows);
    dataList.value = markRaw(dropRepeats(merged));
    page.value = wanted + 1;
  }

  /** The page `page`, unless a request is out already. */
  function getList(): Promise<void> {
    busy ??= ask().finally(() => (busy = undefined));
    return busy;
  }

  async function refresh(): Promise<void> {
    generation += 1;
    dataList.value = markRaw([]);
    page.value = 1;
    // a request still out belongs to the list before the refresh: ask again once it is back
    if (busy) await busy;
    await getList();
  }

  function toUnionOffical(offer: UnionOffer): Promise<void> {
    return launchMiniProgram(text(offer.link?.wx_gh_appid), text(offer.link?.wx_path));
  }

  onShow(() => void getList());
  onReachBottom(() => void getList());
  onPullDownRefresh(() => void refresh());

  return { dataList, page, getList, refresh, toUnionOffical };
}
