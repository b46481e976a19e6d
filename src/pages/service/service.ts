// 常见问题: the help groups, the customer-service label and WeChat's enterprise customer-service chat.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { get, tpost } from '@/network/request';
import { acceptedRecord, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { usePageLoad } from '@/tool/pageLoad';
import { infoSettings } from '@/config';
import { showModal, showToast } from '@/runtime';

/**
 * Fetches the help groups and the button label side by side, and opens the chat on a tap. The
 * groups go through usePageLoad, whose read step turns down an answer without a list; the label
 * has its own handlers and keeps its current text when nothing usable comes. The chat depends on
 * neither load, only on the settings and on WeChat being present.
 */
export interface HelpQuestion {
  title: string;
  content: string;
}

export interface HelpGroup {
  title: string;
  child?: HelpQuestion[];
}

export const DEFAULT_KEFU_TXT = '在线客服9:30-23:00';

/** The button label: a non-empty `kefu_txt` replaces the default. */
export function kefuLabel(current: string, kefuTxt: unknown): string {
  // Objects and arrays are turned down because String() would show something like "[object
  // Object]". A number passes: 0 becomes the label "0".
  if (kefuTxt === undefined || kefuTxt === null || typeof kefuTxt === 'object') return current;
  return String(kefuTxt) === '' ? current : String(kefuTxt);
}

export function createServicePage() {
  const state = reactive({ list: [] as HelpGroup[], kefuTxt: DEFAULT_KEFU_TXT });

  /** The help groups; a failure leaves a retry line in their place. */
  const groups = usePageLoad({
    send: () => get<{ list?: HelpGroup[] }>(urls.getService, { page: 1 }),
    read: (answer) => {
      const list = listOf<HelpGroup>(recordOf<{ list: unknown }>(answer.data)?.list);
      // Returning before the assignment keeps the groups already shown.
      if (!list) return false;
      state.list = list;
    },
  });

  async function load(): Promise<void> {
    const asked = groups.load();
    // The rejection handler ends a failed label request here, so it cannot make the Promise.all
    // below reject while the groups are still loading.
    const label = tpost<{ kefu_txt?: string }>(urls.getSysinfo, {}).then(
      (answer) => {
        const info = acceptedRecord<{ kefu_txt: string }>(answer);
        if (info) state.kefuTxt = kefuLabel(state.kefuTxt, info.kefu_txt);
      },
      (err) => console.error('getSysinfo failed', err),
    );
    await Promise.all([asked, label]);
  }

  /** The bottom button: WeChat's enterprise customer-service chat. */
  async function openKefu(): Promise<void> {
    let present: boolean;
    try {
      present = await platform.wechat.hasShareService();
    } catch (err) {
      return void showToast({ title: '获取服务失败，不支持该操作。' + JSON.stringify(err), icon: 'error' });
    }
    // A query that throws gets the toast above, a plain "no" gets this modal, and only a "yes"
    // goes on to the chat.
    if (!present) {
      await showModal({ content: '当前环境不支持微信操作!', showCancel: false });
      return;
    }
    await platform.wechat
      .openCustomerService({ corpid: infoSettings.kefuCorpId, url: infoSettings.kefuUrl })
      .catch((err) => console.error('customer-service chat failed', err));
  }

  return { state, groups, load, openKefu };
}
