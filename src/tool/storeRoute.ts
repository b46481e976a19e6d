// Store cards open the activity page of their kind; placeholder cards open a WeChat mini program.
import { platform } from '@/platform';
import { navigateTo } from '@/runtime';
import { operatorMiniProgramId } from '@/config';
import type { Location } from '@/types/location';
import type { StoreListItem } from '@/types/store';
import { isPlaceholder } from '@/components/storeCardRules';

export { isPlaceholder };

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The activity route of a card by its `shop_type`, with the query values appended unencoded. */
export function storeRoute(item: StoreListItem): string {
  const id = text(item.id);
  switch (Number(item.shop_type)) {
    case 0:
      return `/pages/detail/detail?id=${id}`;
    case 1:
      return (
        `/pages/detail/meituanDetail?id=${id}&distance=${text(item.distance)}&pvid=${text(item.meituan_pv_id)}` +
        `&time=${text(item.time)}&share=${text(item.poi_share_id)}`
      );
    case 2:
      return `/pages/detail/shopDetail?id=${id}`;
    case 3:
      return `/pages/detail/eleDetail?id=${id}&aid=${text(item.activity_id)}`;
    case 4:
      return `/pages/detail/jumeiDetail?id=${id}`;
    default:
      return `/pages/detail/outDetail?id=${id}&type=${text(item.shop_type)}`;
  }
}

/**
 * Path of the fans-group join page for the chosen place. The operator's mini program reads its
 * values as they are written here, unencoded.
 */
export function fansGroupPath(place: Pick<Location, 'detail' | 'longitude' | 'latitude'>): string {
  return `pageA/pages/fans/join?address=${text(place.detail)}&lng=${text(place.longitude)}&lat=${text(place.latitude)}`;
}

/** Launch a mini program through WeChat's share service; nothing when WeChat is missing. */
export async function launchMiniProgram(id: string, path: string): Promise<void> {
  if (!id) {
    console.warn('[launchMiniProgram] no mini program id');
    return;
  }
  try {
    if (!(await platform.wechat.hasShareService())) return;
    await platform.wechat.launchMiniProgram({ id, path, type: 0 });
  } catch (err) {
    console.error('[launchMiniProgram]', err);
  }
}

/** The fans-group join page of the operator's mini program. */
export function fansGroup(place: Pick<Location, 'detail' | 'longitude' | 'latitude'>): Promise<void> {
  return launchMiniProgram(operatorMiniProgramId, fansGroupPath(place));
}

/**
 * A card tap: the activity page, or for a placeholder (id 0) the fans-group mini program
 * (type 1) or the union offer's mini program (type 2); other placeholders do nothing.
 */
export function openStoreCard(
  item: StoreListItem,
  place: Pick<Location, 'detail' | 'longitude' | 'latitude'>,
): Promise<void> {
  if (isPlaceholder(item)) {
    const type = Number(item.type);
    if (type === 1) return fansGroup(place);
    if (type === 2) return launchMiniProgram(text(item.link?.wx_gh_appid), text(item.link?.wx_path));
    return Promise.resolve();
  }
  return navigateTo(storeRoute(item)).catch((err: unknown) => console.error('[toShopDetail]', err));
}
