// The reward rules page: the VIP-day rewards for proof submitted on time, one numbered line each.
import { ref } from 'vue';
import { onLoad } from '@/runtime';
import { post } from '@/network/request';
import { urls } from '@/network/urls';
import { listOf, recordOf } from '@/network/reply';
import { usePageLoad } from '@/tool/pageLoad';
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
  // the settings must bring a rule list (an empty one is a page without rules)
  const load = usePageLoad<SystemSettings>({
    send: () => post<SystemSettings>(urls.getSysSetting),
    read: (answer) => {
      const list = listOf<OrderRewardRule>(recordOf<SystemSettings>(answer.data)?.order_reward_vip_rule);
      if (!list) return false;
      rules.value = list.filter((r) => recordOf(r) !== undefined);
    },
  });

  async function getRules(): Promise<void> {
    await load.load();
  }

  onLoad(() => void getRules());
  return { rules, load, getRules };
}
