// Actions of a task card on the "作业订单" tab: the store activity page, entering the store on the
// delivery platform, the Meituan and Ele.me order checks, the submit page, the failure dialog,
// the make-up, cancelling and the Meituan wallet. Successful changes reload the tab.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { navigateTo, showToast } from '@/runtime';
import { post, tpost } from '@/network/request';
import { failureText, recordOf } from '@/network/reply';
import { useTapAction } from '@/tool/tapAction';
import { urls } from '@/network/urls';
import { operatorMiniProgramId, orderSettings } from '@/config';
import { updateOrderBadge, useStore } from '@/state/store';
import { launchWxapp, openAppLink } from '@/pages/detail/family/links';
import { saveImg } from '@/pages/detail/family/share';
import {
  familyOf,
  isCode,
  type EleLink,
  type MeituanLink,
  type Num,
  type OrderDetails,
  type OrderTask,
} from '@/types/order';
import { shopDetailUrl } from './order';

/** The Meituan app, for the installed-app test. */
export const MEITUAN_APP = { packageName: 'com.sankuai.meituan', scheme: 'imeituan://' };
/** Ele.me's WeChat mini program. */
export const ELE_MINI_PROGRAM = 'gh_6506303a12bb';
/** Meituan's WeChat mini program that shows the wallet. */
export const MEITUAN_WALLET_MINI_PROGRAM = 'xv_637001o9s8j2';
/** The QR-transfer page of the operator's own mini program. */
export const QR_TRANSFER_PAGE = '/packageB/pages/codetransfer/index';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The page path of Meituan's wallet mini program with its fixed query. */
export function meituanWalletPath(host: string = orderSettings.meituanWalletHost): string {
  const weburl = encodeURIComponent(host + '/resource/ibalance/index.html?scene=wallet_sdk');
  return `/index/pages/h5/h5?weburl=${weburl}&f_userId=1&f_token=1`;
}

const isEmptyLink = (link: unknown): boolean => link === undefined || link === null || link === '';

export type JumpWay = 'app' | 'wxapp' | 'code';

export interface OrderActionState {
  /** Cancel target: task id, activity id, family. */
  fid: Num;
  fsid: Num;
  isMeituan: Num;
  rid: string;
  failInfo: string;
  resubtext: string;
  makeUpId: Num;
  uni_code: string;
  jumpCheckIndex: OrderTask | undefined;
  jumpAppType: boolean;
  jumpWxAppType: boolean;
  jumpCodeType: boolean;
  /** Which dialogs are open (refs of the tab's layout). */
  open: {
    cancle: boolean;
    fail: boolean;
    resub: boolean;
    meituanresub: boolean;
    store: boolean;
    chooseJumpType: boolean;
  };
}

export interface OrderActionOptions {
  /** Page reload of the tab. */
  reload: () => unknown;
}

export function useOrderActions(opts: OrderActionOptions) {
  const store = useStore();
  const state = reactive<OrderActionState>({
    fid: 0,
    fsid: 0,
    isMeituan: 0,
    rid: '',
    failInfo: '',
    resubtext: '',
    makeUpId: 0,
    uni_code: '',
    jumpCheckIndex: undefined,
    jumpAppType: true,
    jumpWxAppType: true,
    jumpCodeType: true,
    open: {
      cancle: false,
      fail: false,
      resub: false,
      meituanresub: false,
      store: false,
      chooseJumpType: false,
    },
  });

  const say = (msg: unknown) => showToast({ title: text(msg) });

  /** The card taps that send a request: one at a time, each ends in an outcome. */
  const tap = useTapAction();

  /** After a successful check or cancel: one less locally, the back end's count on the badge. */
  function badgeStep(replyCount: unknown): Promise<void> {
    store.setNumTagRemove();
    return updateOrderBadge(text(replyCount), store);
  }

  function toSubmitPage(id: Num): Promise<void> {
    return navigateTo('/pages/submit/submit?id=' + text(id)).catch((e: unknown) =>
      console.error('[toSubmit]', e),
    );
  }

  function toShopDetail(task: OrderTask): Promise<void> {
    return navigateTo(shopDetailUrl(task)).catch((e: unknown) => console.error('[toShopDetail]', e));
  }

  /** Enter the task's store, first match wins; `asFamily` forces the family (after a failed check). */
  async function toWxappStore(task: OrderTask, asFamily?: number): Promise<void> {
    const family = asFamily ?? task.ismeituan;
    const link = task.link_url;
    if (isEmptyLink(link)) {
      const path = `${QR_TRANSFER_PAGE}?imageUrl=${encodeURIComponent(text(task.uni_code))}`;
      return launchWxapp(operatorMiniProgramId, path);
    }
    if (isCode(family, 1)) {
      const mt = (typeof link === 'object' ? link : {}) as MeituanLink;
      let installed = false;
      try {
        installed = await platform.apps.isInstalled(MEITUAN_APP);
      } catch {
        installed = false;
      }
      if (installed) return openAppLink(text(mt.dpUrl));
      return launchWxapp(text(mt.wxAppOrgid), '/' + text(mt.wxPath));
    }
    if (isCode(family, 3)) {
      const ele = (typeof link === 'object' ? link : {}) as EleLink;
      return launchWxapp(ELE_MINI_PROGRAM, '/' + text(ele.wx_path));
    }
    if (isCode(family, 0) && isCode(task.type, 1)) {
      state.jumpCheckIndex = task;
      state.jumpAppType = text(task.app_url) !== '';
      state.jumpWxAppType = !isEmptyLink(link);
      state.jumpCodeType = text(task.uni_code) !== '';
      state.open.chooseJumpType = true;
      return;
    }
    return launchWxapp(text(task.wxapp_gh_id), '/' + text(link));
  }

  /** An entry of the jump-way chooser, for the remembered task; the chooser closes in every case. */
  async function jumpToStore(way: JumpWay): Promise<void> {
    const task = state.jumpCheckIndex;
    state.open.chooseJumpType = false;
    if (!task) return;
    if (way === 'app') return openAppLink(text(task.app_url));
    if (way === 'wxapp') return launchWxapp(text(task.wxapp_gh_id), '/' + text(task.link_url));
    state.uni_code = text(task.uni_code);
    state.open.store = true;
  }

  function closeJumpChoose(): void {
    state.open.chooseJumpType = false;
  }

  /** The platform order check of a Meituan (1) or Ele.me (3) task. */
  const check = (family: 1 | 3, id: Num) => () =>
    post(family === 1 ? urls.checkMeituanOrder : urls.eleCheckOrder, { oid: id });

  /** "提交作业" / "前往下单" of a task in status 0. */
  async function toSubmit(task: OrderTask): Promise<void> {
    if (isCode(task.ismeituan, 1) || isCode(task.ismeituan, 3)) {
      const family = isCode(task.ismeituan, 1) ? 1 : 3;
      await tap.run({
        send: check(family, task.id),
        done: async (res) => {
          opts.reload();
          await badgeStep(res.data);
        },
        refused: (res) => {
          if (family === 1) {
            void toWxappStore(task, 1);
            void say(failureText(res));
          } else {
            void say(failureText(res));
            void toWxappStore(task, 3);
          }
        },
      });
      return;
    }
    await toSubmitPage(task.id);
  }

  /** The resubmit button ("评价提交", "待美团送达", "修改提交"). */
  async function reSubmit(task: OrderTask): Promise<void> {
    if (isCode(task.status, 1)) {
      if (isCode(task.ismeituan, 1) || isCode(task.ismeituan, 3)) {
        const family = isCode(task.ismeituan, 1) ? 1 : 3;
        await tap.run({
          send: check(family, task.id),
          done: async (res) => {
            opts.reload();
            // The Ele.me path leaves the badge alone.
            if (family === 1) await badgeStep(res.data);
          },
        });
        return;
      }
      return toSubmitPage(task.id);
    }
    await tap.run({
      send: () => tpost<OrderDetails>(urls.detailsOrder, { id: task.id }),
      done: (res) => {
        state.rid = text(task.id);
        state.failInfo = text(recordOf<OrderDetails>(res.data)?.failure_reason);
        state.open.fail = true;
      },
    });
  }

  /** The failure dialog's "重新上传". */
  function fail(): Promise<void> {
    state.open.fail = false;
    return toSubmitPage(state.rid);
  }

  /** "补交作业": is a make-up still possible, then the fee confirmation. */
  async function resubmited(task: OrderTask): Promise<void> {
    await tap.run({
      send: () => tpost(urls.remakeup, { id: text(task.id) }),
      done: () => {
        state.rid = text(task.id);
        state.resubtext =
          '您已经超过提交时间，重新提交会扣除' + text(task.makeprice) + '元手续费，是否重新提交？';
        if (isCode(task.ismeituan, 1)) {
          state.makeUpId = task.id;
          state.open.meituanresub = true;
        } else {
          state.open.resub = true;
        }
      },
    });
  }

  function resubBtn(): Promise<void> {
    state.open.resub = false;
    return toSubmitPage(state.rid);
  }

  async function meituanOrderMakesubBtn(): Promise<void> {
    state.open.meituanresub = false;
    await tap.run({
      send: check(1, state.makeUpId),
      done: async (res) => {
        opts.reload();
        await badgeStep(res.data);
      },
    });
  }

  /** "取消报名": remember the target and ask. */
  function cancelOrder(task: OrderTask): void {
    state.fid = task.id;
    state.fsid = task.sid;
    state.isMeituan = task.ismeituan;
    state.open.cancle = true;
  }

  /** The cancel confirmation: the family's cancel endpoint. */
  async function cancelNow(): Promise<void> {
    state.open.cancle = false;
    await tap.run({
      loading: '取消中...',
      send: () =>
        tpost<{ order_mes?: Num }>(urls[familyOf(state.isMeituan).cancel], {
          sid: state.fsid,
          oid: state.fid,
        }),
      done: async (res) => {
        opts.reload();
        await badgeStep(recordOf<{ order_mes?: Num }>(res.data)?.order_mes);
        void showToast({ title: '取消成功！', icon: 'success' });
      },
    });
  }

  function toMeituanWallet(): Promise<void> {
    return launchWxapp(MEITUAN_WALLET_MINI_PROGRAM, meituanWalletPath());
  }

  return {
    state,
    badgeStep,
    toShopDetail,
    toWxappStore,
    jumpToStore,
    closeJumpChoose,
    toSubmit,
    reSubmit,
    fail,
    resubmited,
    resubBtn,
    meituanOrderMakesubBtn,
    cancelOrder,
    cancelNow,
    toMeituanWallet,
    /** Save the QR image to the photo album. */
    saveImg,
  };
}

export type OrderActions = ReturnType<typeof useOrderActions>;
