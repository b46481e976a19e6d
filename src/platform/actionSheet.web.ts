// A one-shot Vant action sheet mounted on its own; resolves with the tapped index or -1.
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style/index';
import type { ActionSheetResult } from './dialogs';

/**
 * The promise settles in one place, onClosed, so a caller waits until the sheet has finished
 * closing, however it was closed.
 */
export function openActionSheet(items: string[]): Promise<ActionSheetResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // Stays -1 unless an item is tapped, so cancelling gives -1, while tapping the second of three
    // items gives 1.
    let tapIndex = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: undefined,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_action: unknown, index: number) => {
            tapIndex = index;
            show.value = false;
          },
          // Unmounting waits for this event because doing it in onSelect would cut off the closing
          // transition.
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve({ tapIndex });
          },
        }),
    });
    app.mount(host);
  });
}
