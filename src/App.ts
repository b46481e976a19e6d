// The App unit: its launch, show and hide steps.
import { onAppHide, onAppLaunch, onAppShow } from './runtime';

onAppLaunch(() => {});
onAppShow(() => {});
onAppHide(() => {});
