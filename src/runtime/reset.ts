import { resetStack } from './router';
import { resetApp } from './app';
import { tabBarState } from './bars';

/** Returns the runtime to its state before start-up (tests); `hooks` also forgets the app hooks. */
export function resetRuntime(opts: { hooks?: boolean } = {}): void {
  resetApp(opts);
  resetStack();
  tabBarState.items = [];
}
