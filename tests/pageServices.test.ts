/*
 * Mounts a small probe component to check what installPageServices puts on every component
 * instance. The probe copies the services from its own instance during render, and the test
 * compares them with the modules they should come from. Pinia is installed on the app first and
 * then handed to the installer.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { createPinia } from 'pinia';
import { installPageServices } from '@/pageServices';
import { urls } from '@/network/urls';
import { get, post, tget, tget1, tpost, tpost1 } from '@/network/request';
import { bus } from '@/tool/bus';

describe('page-wide services', () => {
  it('every component reaches the catalogue, the image base, the requests, the store and the bus', () => {
    let seen: Record<string, unknown> = {};
    const Probe = defineComponent({
      render() {
        const { $url, $img, $get, $tget, $tget1, $post, $tpost, $tpost1, $store, $bus } = this;
        // Captured during render, so the checks on seen must follow app.mount.
        seen = { $url, $img, $get, $tget, $tget1, $post, $tpost, $tpost1, $store, $bus };
        return h('img', { src: $img + 'qie/icon8.png' });
      },
    });
    const app = createApp(Probe);
    const pinia = createPinia();
    app.use(pinia);
    installPageServices(app, pinia);
    const root = document.createElement('div');
    app.mount(root);
    expect(root.querySelector('img')?.getAttribute('src')).toBe(urls.img + 'qie/icon8.png');
    expect(seen).toMatchObject({ $url: urls, $get: get, $tget: tget, $tget1: tget1, $post: post });
    expect(seen).toMatchObject({ $tpost: tpost, $tpost1: tpost1, $bus: bus });
    // Reading a state field shows that $store is a working store instance rather than its factory
    // function.
    expect((seen.$store as { numTag: number }).numTag).toBe(0);
    app.unmount();
  });
});
