import type { Component } from 'vue';

/** A page module as a lazy import gives it. */
export type PageLoader = () => Promise<{ default: Component }>;

/** One entry of the page table: a route with its title and window options. */
export interface PageConfig {
  /** Route without the leading "/", e.g. "pages/detail/detail". */
  route: string;
  /** Navigation-bar title ("" for none). */
  title: string;
  component: PageLoader;
  /** Pull-down refresh; off unless set. */
  pullDownRefresh?: boolean;
  /** Distance in px from the end of the page at which reach-bottom fires. */
  reachBottomDistance?: number;
  /** The page draws its own top bar: no navigation bar is shown. */
  ownTopBar?: boolean;
  /** Navigation-bar background; the theme colour when not set. */
  navBarBackground?: string;
  /** Navigation-bar title colour; white when not set. */
  navBarText?: 'white' | 'black';
  /** false: no overscroll bounce. */
  bounce?: boolean;
  /** false: the page does not scroll. */
  scroll?: boolean;
}

export interface TabBarItemConfig {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  /** Height in px. */
  height: number;
  borderColor: string;
  items: TabBarItemConfig[];
}

export interface AppConfig {
  name: string;
  /** Route of the entry page. */
  entry: string;
  version: { name: string; code: number };
  themeColor: string;
  pageBackground: string;
  /** Milliseconds, for requests, sockets, uploads and downloads. */
  networkTimeout: number;
  tabBar: TabBarConfig;
  /** The pages known from start-up. */
  pages: PageConfig[];
  /** The rest of the page table, loaded after start-up or when a route not known yet is asked for. */
  morePages?: () => Promise<PageConfig[]>;
}

export type Query = Record<string, string>;
