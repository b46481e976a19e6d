// The page-wide services every page reaches through `this` in templates and options:
// the endpoint catalogue, the image base, the six request operations, the store and the bus.
import type { App } from 'vue';
import type { Pinia } from 'pinia';
import { urls } from './network/urls';
import { get, post, tget, tget1, tpost, tpost1 } from './network/request';
import { useStore } from './state/store';
import { bus } from './tool/bus';

export function installPageServices(app: App, pinia: Pinia): void {
  const props = app.config.globalProperties;
  props.$url = urls;
  props.$img = urls.img;
  props.$get = get;
  props.$tget = tget;
  props.$tget1 = tget1;
  props.$post = post;
  props.$tpost = tpost;
  props.$tpost1 = tpost1;
  props.$store = useStore(pinia);
  props.$bus = bus;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $url: typeof urls;
    $img: string;
    $get: typeof get;
    $tget: typeof tget;
    $tget1: typeof tget1;
    $post: typeof post;
    $tpost: typeof tpost;
    $tpost1: typeof tpost1;
    $store: ReturnType<typeof useStore>;
    $bus: typeof bus;
  }
}
