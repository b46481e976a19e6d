// Start-up wiring: platform, runtime and store, then the App unit, then the entry page.
import 'vant/es/style/base.css';
// Stylesheets that other Vant stylesheets restyle (dialog buttons, field cells) come first: a
// stylesheet shared by several chunks is otherwise loaded after the chunk's own and wins.
import 'vant/es/button/style/index';
import 'vant/es/cell/style/index';
import './styles/controls.css';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { configureRuntime, startApp } from './runtime';
import { appConfig } from './pages';
import AppShell from './AppShell.vue';
import { installPageServices } from './pageServices';
import { hideBrokenImages } from './tool/brokenImages';
import { activateByKeyboard } from './tool/keyActivation';
import './App';

installPlatform(createWebPlatform());
hideBrokenImages();
activateByKeyboard();
configureRuntime(appConfig);

const app = createApp(AppShell);
const pinia = createPinia();
app.use(pinia);
installPageServices(app, pinia);
app.mount('#app');

// End-to-end builds only; production builds drop this branch and the module.
if (import.meta.env.VITE_E2E === '1') void import('./testHook').then((m) => m.installTestHook());

// The launch screen goes once the first page has rendered (or failed to).
void startApp({ hash: window.location.hash, syncHistory: true }).finally(() =>
  document.getElementById('launch-screen')?.remove(),
);
