// A minimal Vue 3 + Vant page doing the home chain: fix, reverse geocoding through the back end,
// page 1 of the list as Vant cards. Nothing of the app is imported.
import 'vant/es/style/base.css';
import { createApp } from 'vue';
import StoreList from './StoreList.vue';

createApp(StoreList).mount('#app');
