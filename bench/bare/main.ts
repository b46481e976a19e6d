// The bare page of the benchmark: fetches one page of the home list and renders the same store
// cards, with nothing of the app around them (no runtime, platform, store or start-up requests).
import { createApp } from 'vue';
import BareList from './BareList.vue';

createApp(BareList).mount('#bare');
