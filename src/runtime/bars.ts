// Navigation bar titles and the run-time tab-bar texts and badges.
import { reactive } from 'vue';
import { runtimeConfig, topPage } from './router';

/**
 * Keeps the tab-bar texts and badges that can change at run time in one reactive list, indexed
 * like the configured tabs, and writes titles to the top page's own state. initTabBar must fill
 * the list first, since until then every index counts as missing.
 */
export interface TabBarItemState {
  text: string;
  /** Badge text; undefined when no badge is shown. */
  badge?: string;
}

export const tabBarState = reactive({ items: [] as TabBarItemState[] });

/**
 * Replaces the whole list, so changed texts and badges are lost on a new start.
 */
export function initTabBar(): void {
  tabBarState.items = runtimeConfig().tabBar.items.map((item) => ({ text: item.text }));
}

/**
 * A bad index is only logged; the callers then change nothing and still resolve.
 */
function item(api: string, index: number): TabBarItemState | undefined {
  const found = tabBarState.items[index];
  if (!found) console.error(`[runtime] ${api}:fail no tab at index ${index}`);
  return found;
}

export function setNavigationBarTitle(title: string | { title: string }): Promise<void> {
  const page = topPage();
  if (page) page.state.title = typeof title === 'string' ? title : title.title;
  return Promise.resolve();
}

export function setTabBarItem(opts: { index: number; text: string }): Promise<void> {
  const found = item('setTabBarItem', opts.index);
  if (found) found.text = opts.text;
  return Promise.resolve();
}

export function setTabBarBadge(opts: { index: number; text: string }): Promise<void> {
  const found = item('setTabBarBadge', opts.index);
  // A number passed at run time becomes text, so 0 shows as "0" and is not taken for an absent
  // badge.
  if (found) found.badge = String(opts.text);
  return Promise.resolve();
}

export function removeTabBarBadge(opts: { index: number }): Promise<void> {
  const found = item('removeTabBarBadge', opts.index);
  if (found) found.badge = undefined;
  return Promise.resolve();
}
