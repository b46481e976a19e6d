// The fans-group catalogue and the area group page: which QR picture shows, and saving it.
import { reactive } from 'vue';
import { get, post } from '@/network/request';
import { isAccepted, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { saveImg } from '@/pages/detail/family/share';
import type { Query } from '@/runtime';

export interface FansGroup {
  name?: string;
  child?: { name?: string; img?: string }[];
}

export const AREA_DELAY_MS = 200;
export const SERVICE_QR = '/static/icon/enterprise_customer.jpg';

export function createCatalogue() {
  const state = reactive({ listData: [] as FansGroup[], fIndex: 0, cIndex: 0, failed: false });
  // Looked up afresh on each call, so it follows both indexes. While listData is empty, index 0
  // finds no group and the optional chaining passes undefined on instead of throwing.
  const chosen = () => {
    const child = listOf<FansGroup['child']>(state.listData[state.fIndex]?.child);
    return recordOf<{ name: string; img: string }>(child?.[state.cIndex]);
  };
  /** The chosen sub-group's picture; '' when there is none (an empty or refused catalogue). */
  const picture = (): string => (chosen()?.img ? String(chosen()!.img) : '');

  async function load(): Promise<void> {
    let answer: unknown;
    try {
      answer = await get<FansGroup[]>(urls.getCode);
    } catch (err) {
      // Execution goes on with `answer` undefined, so a failed request meets the same acceptance
      // check as a refusal.
      console.error('[getCode]', err);
    }
    const groups = isAccepted(answer) ? listOf<FansGroup>(answer.data) : undefined;
    state.failed = !groups;
    // A failed reload keeps the groups already shown. fIndex counts the filtered list: for [null,
    // A], A sits at 0.
    if (groups) state.listData = groups.filter((g) => recordOf(g));
  }

  return {
    state,
    load,
    chosen,
    fChange(i: number) {
      state.fIndex = i;
      // The old sub-group index may not exist in the new group, so the choice restarts at its
      // first.
      state.cIndex = 0;
    },
    cChange: (i: number) => (state.cIndex = i),
    picture,
    /** " 保存图片 ": nothing to do without a picture. */
    saveImg: () => (picture() ? saveImg(picture()) : Promise.resolve()),
  };
}

/**
 * 0 and false count as present, unlike in a plain truthiness test.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * code_url starts with the service picture, so there is one to show and save before the area
 * answer, or without it.
 */
export function createAreaGroup() {
  const state = reactive({
    address: '',
    lng: '',
    lat: '',
    code_url: SERVICE_QR,
    /** The place's group; empty until the answer names it. */
    area: '',
    city: '',
    /** The area answer did not arrive. */
    failed: false,
  });

  async function ask(): Promise<void> {
    let answer: unknown;
    try {
      answer = await post<{ code?: string; city?: string; area?: string }>(urls.getAreaFansGroupCode, {
        address: state.address,
        lat: state.lat,
        lng: state.lng,
      });
    } catch (err) {
      console.error('[getAreaFansGroupCode]', err);
    }
    const d = isAccepted(answer)
      ? recordOf<{ code: unknown; city: unknown; area: unknown }>(answer.data)
      : undefined;
    state.failed = !d;
    if (!d) return;
    // The fallback is the current state: an answer without a code keeps the picture on show.
    const given = (v: unknown, fallback: string) => (present(v) ? String(v) : fallback);
    state.code_url = given(d.code, state.code_url);
    state.city = given(d.city, state.city);
    state.area = given(d.area, state.area);
  }

  function load(query: Query): Promise<void> {
    // The place is taken whole or not at all; with one part missing the request goes out with the
    // three values as they were, empty at first.
    if (present(query.address) && present(query.lng) && present(query.lat)) {
      state.address = String(query.address);
      state.lng = String(query.lng);
      state.lat = String(query.lat);
    }
    // Resolves only after the delay and the request that follows it, also when that request fails,
    // since ask catches the error.
    return new Promise((resolve) => setTimeout(() => void ask().then(resolve), AREA_DELAY_MS));
  }

  return { state, load, ask, saveImg: () => saveImg(state.code_url) };
}
