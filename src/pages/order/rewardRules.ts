// The reward rules page: the VIP-day rewards for proof submitted on time, one numbered line each.
import { ref } from 'vue';
import { onLoad } from '@/runtime';
import { post } from '@/network/request';
import { urls } from '@/network/urls';
import type { OrderRewardRule, SystemSettings } from '@/types/app';
import { isCode } from '@/types/order';

/**
 * Missing values become an empty text, while 0 stays "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The line of rule `rule` at position `position` (from 1). */
export function ruleLine(rule: OrderRewardRule, position: number): string {
  // Shared ending of both wordings. With `time` 2 and `day` 3, a rule at position 1 whose `num` is
  // 1 reads "1，每次在报名后2小时内…奖励会员3天"; with `num` 5 it starts "1，每连续5单在报名后2小时内".
  const tail = '小时内正确提交订单，订单已完成后系统自动奖励会员' + text(rule.day) + '天';
  if (isCode(rule.num, 1)) return position + '，每次在报名后' + text(rule.time) + tail;
  return position + '，每连续' + text(rule.num) + '单在报名后' + text(rule.time) + tail;
}

export function useRewardRulesPage() {
  const rules = ref<OrderRewardRule[]>([]);
  const loadFailed = ref(false);

  async function getRules(): Promise<void> {
    try {
      const res = await post<SystemSettings>(urls.getSysSetting);
      // `Number` also accepts a code that arrives as the text "200". A failed load leaves the
      // rules already shown in place.
      loadFailed.value = Number(res.code) !== 200;
      if (!loadFailed.value) {
        const list = res.data?.order_reward_vip_rule;
        // Drops null and non-object entries, because `ruleLine` reads fields of each rule and
        // would throw on null. Anything but an array gives an empty list, which does not count as
        // a failure.
        rules.value = Array.isArray(list) ? list.filter((r) => !!r && typeof r === 'object') : [];
      }
    } catch (err) {
      console.error('[getSysSetting]', err);
      loadFailed.value = true;
    }
  }

  onLoad(() => void getRules());
  return { rules, loadFailed, getRules };
}
