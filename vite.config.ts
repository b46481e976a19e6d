/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { entryPreload } from './build/entryPreload.ts';
import { vantIconFont } from './build/vantIconFont.ts';
import { compileHints } from './build/compileHints.ts';

/**
 * The entry page, and the WGS-84 converter that a fix asked at start-up needs: in the start-up
 * chunk the converter is at hand as soon as the fix comes (its import then takes no fetch).
 */
const HOME_MODULES = /src[\\/](pages[\\/]index[\\/]index\.vue|tool[\\/]gcj02\.ts)$/;

/**
 * What index.html loads before the first page, the entry and the entry page's chunk: nearly all of
 * their code runs before the first page shows, so they are compiled as they stream in.
 */
const START_UP_CHUNKS = new Set(['main', 'home']);

/** App modules that the local HTML windows (src/hybrid/html) import too. */
const WINDOW_MODULES = /src[\\/](config|platform[\\/]captcha\.web|platform[\\/]failure)\.ts$/;

/** Tests of the local back end, and the machine zones they run in. */
const SERVER_TESTS = ['tests/server/**/*.test.ts', 'server/**/*.test.ts'];
const SERVER_ZONES = ['Asia/Shanghai', 'UTC', 'America/Los_Angeles'];

export default defineConfig({
  plugins: [
    // Vant components written as <van-…>/<Van…> tags come with their stylesheets; files that import
    // a Vant component or function themselves import its style beside it (tests/build/vantImports.test.ts).
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/lilanhu-vant-icon', import.meta.url))),
    entryPreload('src/pages/index/index.vue'),
    compileHints(START_UP_CHUNKS),
    vue({
      // no component of the app or of Vant uses the Options API: its support is left out of the build
      features: { optionsAPI: false },
      // WeChat open tags: only the web build inside WeChat fills them; elsewhere they render nothing.
      template: {
        compilerOptions: {
          isCustomElement: (tag) => tag === 'wx-open-launch-app' || tag === 'wx-open-launch-weapp',
        },
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 400,
    // the app, and the local HTML windows served beside it
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        yz: fileURLToPath(new URL('./src/hybrid/html/yz.html', import.meta.url)),
        order_ocr_window: fileURLToPath(new URL('./src/hybrid/html/order_ocr_window.html', import.meta.url)),
        order_help_window: fileURLToPath(
          new URL('./src/hybrid/html/order_help_window.html', import.meta.url),
        ),
      },
      // The entry page and everything it imports form one chunk that index.html loads at once,
      // instead of a dozen small shared chunks fetched, linked and evaluated one by one before the
      // first page can render. The other pages stay chunks of their own; what the local HTML
      // windows load stays in a small chunk of its own, so a window never loads the app.
      output: {
        codeSplitting: {
          groups: [
            { name: 'windows', test: WINDOW_MODULES, priority: 1 },
            { name: 'home', test: HOME_MODULES },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    exclude: ['tests/e2e/**', 'node_modules/**'],
    // Vant's style modules import CSS, which only Vite can load
    server: { deps: { inline: [/vant[\\/](es|lib)[\\/].*style/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['tests/**/*.test.ts'],
          exclude: ['tests/e2e/**', 'node_modules/**', ...SERVER_TESTS],
        },
      },
      // the back end keeps China time whatever the machine's zone: its tests run in several
      ...SERVER_ZONES.map((zone) => ({
        extends: true as const,
        test: {
          name: `server ${zone}`,
          include: SERVER_TESTS,
          env: { TZ: zone },
        },
      })),
    ],
  },
});
