// Build of the benchmark's Vue 3 + Vant reference page (served beside the app under /bench-vant/).
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench-vant/',
  plugins: [vue()],
  build: { target: 'es2020', emptyOutDir: true },
  logLevel: 'warn',
});
