import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  operatorMiniProgramId: 'gh_operator',
}));
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

import { navigateTo } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { createFakeWechat } from '@/platform/wechat.fake';
import { installPlatform } from '@/platform';
import { openStoreCard, storeRoute } from '@/tool/storeRoute';
import type { StoreListItem } from '@/types/store';

const base: StoreListItem = {
  id: 42,
  shop_type: 0,
  type: 0,
  distance: '1.2km',
  meituan_pv_id: 'pv9',
  time: '约30分钟',
  poi_share_id: 'a+b',
  activity_id: 88042,
};

describe('storeRoute', () => {
  it.each<[StoreListItem['shop_type'], string]>([
    [0, '/pages/detail/detail?id=42'],
    [1, '/pages/detail/meituanDetail?id=42&distance=1.2km&pvid=pv9&time=约30分钟&share=a+b'],
    [2, '/pages/detail/shopDetail?id=42'],
    [3, '/pages/detail/eleDetail?id=42&aid=88042'],
    [4, '/pages/detail/jumeiDetail?id=42'],
    [5, '/pages/detail/outDetail?id=42&type=5'],
    [7, '/pages/detail/outDetail?id=42&type=7'],
    ['3', '/pages/detail/eleDetail?id=42&aid=88042'],
  ])('shop_type %j opens %s', (shop_type, route) => {
    expect(storeRoute({ ...base, shop_type })).toBe(route);
  });

  it('writes absent routing values as empty', () => {
    expect(storeRoute({ id: 7, shop_type: 1, type: 0 })).toBe(
      '/pages/detail/meituanDetail?id=7&distance=&pvid=&time=&share=',
    );
  });
});

describe('openStoreCard', () => {
  let fake: FakePlatform;
  const place = { detail: '浙江省杭州市西湖区文三路478号', longitude: 120.12, latitude: 30.27 };

  beforeEach(() => {
    fake = installFakePlatform();
    vi.mocked(navigateTo).mockClear();
  });

  it('opens the activity page of a store card', async () => {
    await openStoreCard({ ...base, shop_type: 4 }, place);
    expect(navigateTo).toHaveBeenCalledWith('/pages/detail/jumeiDetail?id=42');
    expect(fake.wechat.calls('launchMiniProgram')).toEqual([]);
  });

  it.each<[string, StoreListItem, { id: string; path: string; type: number } | undefined]>([
    [
      'the fans-group card launches the join page for the chosen place',
      { id: 0, shop_type: 0, type: 1 },
      {
        id: 'gh_operator',
        path: 'pageA/pages/fans/join?address=浙江省杭州市西湖区文三路478号&lng=120.12&lat=30.27',
        type: 0,
      },
    ],
    [
      'a union offer launches its mini program',
      { id: 0, shop_type: 0, type: 2, link: { wx_gh_appid: 'gh_union', wx_path: 'pages/a?b=1' } },
      { id: 'gh_union', path: 'pages/a?b=1', type: 0 },
    ],
    ['another placeholder does nothing', { id: '0', shop_type: 3, type: 5 }, undefined],
  ])('%s', async (_name, item, launched) => {
    await openStoreCard(item, place);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(fake.wechat.calls('launchMiniProgram')).toEqual(launched ? [[launched]] : []);
  });

  // the operator's mini program reads the values as written: none is encoded
  it.each(['西湖区文三路&学院路口', '华星时代广场#3号楼', '100%满意店', '文三路 478 号', '1+1?店'])(
    'the place detail %j is written into the join path as it is',
    async (detail) => {
      await openStoreCard({ id: 0, shop_type: 0, type: 1 }, { detail, longitude: 120.1, latitude: '30.27' });
      expect(fake.wechat.calls('launchMiniProgram')[0][0].path).toBe(
        `pageA/pages/fans/join?address=${detail}&lng=120.1&lat=30.27`,
      );
    },
  );

  it('launches nothing and shows nothing without WeChat', async () => {
    const wechat = createFakeWechat({ installed: false });
    installPlatform({ wechat });
    await openStoreCard({ id: 0, shop_type: 0, type: 1 }, place);
    await openStoreCard({ id: 0, shop_type: 0, type: 2, link: { wx_gh_appid: 'g', wx_path: 'p' } }, place);
    expect(wechat.calls('launchMiniProgram')).toEqual([]);
    expect(fake.dialogs.toasts).toEqual([]);
  });

  it('does not report a failed launch', async () => {
    fake.wechat.fail('launchMiniProgram', { errMsg: 'launch:fail' });
    await expect(
      openStoreCard({ id: 0, shop_type: 0, type: 1 }, { detail: '', longitude: '', latitude: '' }),
    ).resolves.toBeUndefined();
    expect(fake.wechat.calls('launchMiniProgram')[0][0].path).toBe(
      'pageA/pages/fans/join?address=&lng=&lat=',
    );
    expect(fake.dialogs.toasts).toEqual([]);
  });
});
