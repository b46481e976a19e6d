// The Meituan voucher packs of the "大牌" tab and of its search: one page at a time with the
// `next` flag, and the tap that opens a pack in the Meituan app or in Meituan's mini program.
import { markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { failureText, isReplyEnvelope, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, showLoading, showToast, stopPullDownRefresh } from '@/runtime';
import { launchMiniProgram } from '@/tool/storeRoute';
import { useTapAction } from '@/tool/tapAction';

/** One row of getProductVoucher's `data.list`. */
export interface VoucherPack {
  couponPackDetail: {
    skuViewId: string;
    headUrl?: string;
    name?: string;
    /** 2 "到店", any other value "外卖". */
    platform?: number | string;
    originalPrice?: number | string;
    sellPrice?: number | string;
    savePrice?: number | string;
  };
  availablePoiInfo?: { availablePoiNum?: number | string };
  brandInfo?: { brandName?: string };
  deliverablePoiInfo?: { poiName?: string; deliveryDistance?: number | string };
}

/** The `data` of getVoucherLink. */
export interface VoucherLink {
  appUrl: string;
  oriId: string;
  url: string;
}

export const NO_MORE = '没有更多了~';
export const MEITUAN_APP = { packageName: 'com.sankuai.meituan', scheme: 'imeituan://' };

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The rows of an answer; rows without a pack record are left out. */
export function packRows(data: unknown): VoucherPack[] {
  const list = isRecord(data) ? data.list : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((row): row is VoucherPack => isRecord(row) && isRecord(row.couponPackDetail));
}

/** The brand name, or the delivering shop's name when the pack has none. */
export const packSeller = (pack: VoucherPack): string =>
  text(pack.brandInfo?.brandName) || text(pack.deliverablePoiInfo?.poiName);

export const packKind = (pack: VoucherPack): string =>
  Number(pack.couponPackDetail.platform) === 2 ? '到店' : '外卖';

export interface PackListOptions {
  /** The request body of a page. */
  body: (page: number) => Record<string, unknown>;
  /** Runs before a request; false stops it (the tab locates first). */
  ready?: () => boolean;
  /** A page with code 200 arrived (after the list took it). */
  arrived?: (data: Record<string, unknown>, page: number, rows: VoucherPack[]) => void;
}

export function createPackList(opts: PackListOptions) {
  const state = reactive({
    list: markRaw([] as VoucherPack[]),
    page: 1,
    noNext: false,
    /** A page is on its way. */
    loading: false,
    /** The last page asked brought nothing usable; `failedFirst` when it was page 1. */
    failed: false,
    failedFirst: false,
    /** A page-1 answer arrived since the last restart. */
    listed: false,
  });
  /** Bumped by every restart: answers asked before it are dropped. */
  let generation = 0;

  function restart(): void {
    generation += 1;
    state.page = 1;
    state.noNext = false;
    state.failed = false;
    state.listed = false;
  }

  /** Page 1 with `first` 1; without it the next page, or "没有更多了~" after the last one. */
  async function getList(first?: number): Promise<void> {
    if (first !== 1 && state.noNext) {
      void showToast({ title: NO_MORE, icon: 'none' });
      return;
    }
    const page = first === 1 ? 1 : state.page;
    if (first === 1) void showLoading({ title: '' });
    if (opts.ready && !opts.ready()) {
      void hideLoading();
      stopPullDownRefresh();
      return;
    }
    const asked = generation;
    let answer;
    state.loading = true;
    state.failed = false;
    try {
      answer = await post(urls.getProductVoucher, opts.body(page));
    } catch (err) {
      console.error('[getList]', err);
      answer = undefined;
    }
    void hideLoading();
    stopPullDownRefresh();
    if (asked !== generation) return;
    state.loading = false;
    if (!isReplyEnvelope(answer) || Number(answer.code) !== 200) {
      state.failed = true;
      state.failedFirst = page === 1;
      void showToast({ title: failureText(answer), icon: 'none' });
      return;
    }
    const data = recordOf(answer.data) ?? {};
    if (page === 1) state.listed = true;
    const rows = packRows(data);
    state.list = markRaw(page === 1 ? rows : state.list.concat(rows));
    if (data.next === true) state.page = page + 1;
    else state.noNext = true;
    opts.arrived?.(data, page, rows);
  }

  /** The failure line's tap: the page that failed, again. */
  function retry(): Promise<void> {
    if (state.loading) return Promise.resolve();
    return state.failedFirst ? getList(1) : getList();
  }

  return { state, restart, getList, retry };
}

/** The pack taps of the page: one link request at a time. */
const opening = useTapAction();

/** A tap on a pack: its link, then the Meituan app when installed, else Meituan's mini program. */
export async function goshop(pack: VoucherPack): Promise<void> {
  await opening.run<VoucherLink>({
    loading: '',
    send: () => post<VoucherLink>(urls.getVoucherLink, { id: pack.couponPackDetail.skuViewId }),
    done: async (answer) => {
      const link = recordOf<VoucherLink>(answer.data) ?? {};
      const installed = await platform.apps.isInstalled(MEITUAN_APP).catch(() => false);
      if (installed) {
        // the platform opens only links of its allow-list
        await platform.apps.openApp(text(link.appUrl)).catch((err: unknown) => console.log('[goshop]', err));
        return;
      }
      await launchMiniProgram(text(link.oriId), text(link.url));
    },
  });
}
