// "大牌优选": the brand offers the back end selects, a page more on every show and at the bottom;
// a tap opens the offer's WeChat mini program.
import { markRaw, ref } from 'vue';
import { isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { tpost1 } from '@/network/request';
import { urls } from '@/network/urls';
import { onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/runtime';
import { ELM_ICON, JD_ICON, MT_ICON } from '@/components/platformIcon';
import { launchMiniProgram } from '@/tool/storeRoute';

/** One offer of getTbSelectionList. */
export interface UnionOffer {
  id: number | string;
  picture?: string;
  /** The offer's platform: 0 Meituan, 2 JD, any other value Ele.me. */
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

/** The mark of the offer's platform. */
export function offerBadge(offer: UnionOffer): string {
  const type = text(offer.type).trim();
  if (type === '0') return MT_ICON;
  if (type === '2') return JD_ICON;
  return ELM_ICON;
}

export function useUnionOffers() {
  const dataList = ref<UnionOffer[]>(markRaw([]));
  /** The next page to ask for. */
  const page = ref(1);
  /** One request at a time; a restart drops the answer of a request asked before it. */
  let busy: Promise<void> | undefined;
  let generation = 0;
  /** A page is on its way. */
  const loading = ref(false);
  /** The last page asked brought nothing usable (no answer, a refusal, data that is no list). */
  const failed = ref(false);

  async function ask(): Promise<void> {
    const asked = generation;
    const wanted = page.value;
    let answer;
    loading.value = true;
    try {
      answer = await tpost1<UnionOffer[]>(urls.getTbSelectionList, { page: wanted });
    } catch (err) {
      console.error('[getTbSelectionList]', err);
      answer = undefined;
    } finally {
      loading.value = false;
      stopPullDownRefresh();
    }
    if (asked !== generation) return;
    const data = isReplyEnvelope(answer) && Number(answer.code) === 200 ? listOf(answer.data) : undefined;
    failed.value = !data;
    if (!data) return;
    const rows = data.filter((o): o is UnionOffer => recordOf(o) !== undefined);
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
    failed.value = false;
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

  return { dataList, page, loading, failed, getList, refresh, toUnionOffical };
}
