// The fans-group catalogue and the area group page: which QR picture shows, and saving it.
import { reactive } from 'vue';
import { get, post } from '@/network/request';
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
  const state = reactive({ listData: [] as FansGroup[], fIndex: 0, cIndex: 0 });
  const chosen = () => state.listData[state.fIndex]?.child?.[state.cIndex];

  async function load(): Promise<void> {
    try {
      const answer = await get<FansGroup[]>(urls.getCode);
      if (Array.isArray(answer.data)) state.listData = answer.data;
    } catch (err) {
      console.error('[getCode]', err);
    }
  }

  return {
    state,
    load,
    chosen,
    fChange(i: number) {
      state.fIndex = i;
      state.cIndex = 0;
    },
    cChange: (i: number) => (state.cIndex = i),
    saveImg: () => (chosen()?.img ? saveImg(String(chosen()!.img)) : Promise.resolve()),
  };
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function createAreaGroup() {
  const state = reactive({
    address: '',
    lng: '',
    lat: '',
    code_url: SERVICE_QR,
    area: '深圳市',
    city: '深圳市',
  });

  async function ask(): Promise<void> {
    try {
      const answer = await post<{ code?: string; city?: string; area?: string }>(urls.getAreaFansGroupCode, {
        address: state.address,
        lat: state.lat,
        lng: state.lng,
      });
      const d = answer.data;
      if (Number(answer.code) !== 200 || !d || typeof d !== 'object') return;
      state.code_url = String(d.code ?? state.code_url);
      state.city = String(d.city ?? state.city);
      state.area = String(d.area ?? state.area);
    } catch (err) {
      console.error('[getAreaFansGroupCode]', err);
    }
  }

  function load(query: Query): Promise<void> {
    if (present(query.address) && present(query.lng) && present(query.lat)) {
      state.address = String(query.address);
      state.lng = String(query.lng);
      state.lat = String(query.lat);
    }
    return new Promise((resolve) => setTimeout(() => void ask().then(resolve), AREA_DELAY_MS));
  }

  return { state, load, saveImg: () => saveImg(state.code_url) };
}
