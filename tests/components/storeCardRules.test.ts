/*
 * Checks the pure functions behind the store card, without mounting anything: the rebate sum and
 * its text, the newcomer tag, the status button and the platform badge. The tables mix numbers
 * with numeric strings, since both forms must give the same result. Missing and unknown values
 * have their own rows, which fix the fallback of each rule.
 */
import { describe, expect, it } from 'vitest';
import {
  platformBadge,
  rebateSum,
  rebateText,
  showNewcomerTag,
  statusButton,
} from '@/components/storeCardRules';
import type { StoreListItem } from '@/types/store';

const card = (over: Partial<StoreListItem>): StoreListItem => ({ id: 1, shop_type: 0, type: 0, ...over });

describe('rebate', () => {
  // Unreadable or missing parts count as 0, so 'abc' + 2 is 2. The sum must also be rounded: plain
  // 8.1 + 0.2 is 8.299999999999999 in floating point, and toBe accepts only 8.3.
  it.each<[StoreListItem['discount_reduce'], StoreListItem['newcomers'], number]>([
    [8, 5, 13],
    ['8', '5', 13],
    ['8.00', 5, 13],
    [8, '0', 8],
    ['8.10', '0.20', 8.3],
    [8, undefined, 8],
    ['', '3', 3],
    ['abc', 2, 2],
  ])('%j + newcomers %j = %s', (discount_reduce, newcomers, sum) => {
    expect(rebateSum({ discount_reduce, newcomers })).toBe(sum);
  });

  // shop_type 1, as number or string, shows the percentage and ignores full and discount_reduce.
  // The other types here show the threshold as received, '25.00', but the rebate as a number, so
  // '6.00' reads 6.
  it.each([
    [card({ shop_type: 2, full: 30, discount_reduce: 8, newcomers: 5 }), '实付满30返13'],
    [card({ shop_type: 0, full: '25.00', discount_reduce: '6.00', newcomers: 0 }), '实付满25.00返6'],
    [card({ shop_type: 1, member_unified_rate: 60, full: 30, discount_reduce: 8 }), '返实付金额60%'],
    [card({ shop_type: '1', member_unified_rate: '80' }), '返实付金额80%'],
    [card({ shop_type: 7, full: 20, discount_reduce: 5, newcomers: '2' }), '实付满20返7'],
  ])('card text %#', (item, text) => {
    expect(rebateText(item)).toBe(text);
  });

  it('tags "新人全额返" only while the newcomer activity is open and the card has a bonus', () => {
    expect(showNewcomerTag(card({ newcomers: 5 }), 1)).toBe(true);
    expect(showNewcomerTag(card({ newcomers: '5' }), '1')).toBe(true);
    expect(showNewcomerTag(card({ newcomers: 5 }), 0)).toBe(false);
    expect(showNewcomerTag(card({ newcomers: 0 }), 1)).toBe(false);
  });
});

describe('status button', () => {
  // Slots are looked at before apply_status: with none left, or -1, the label is sold out even for
  // status 3. Status 3 with slots left keeps the button active despite its label.
  it.each([
    [5, 1, '立即报名', true],
    ['5', '1', '立即报名', true],
    [5, 0, '未开始', false],
    [5, 2, '已结束', false],
    [5, 3, '休息中', true],
    [0, 1, '已抢光', false],
    [-1, 3, '已抢光', false],
    ['0', '1', '已抢光', false],
  ])('slots %j, apply_status %j: %s', (surplus_num, apply_status, label, active) => {
    expect(statusButton({ surplus_num, apply_status })).toEqual({ label, active });
  });

  // An unknown status, or either value missing, gives undefined rather than a guessed label.
  it.each([
    [5, 9],
    [5, undefined],
    [undefined, 1],
  ])('slots %j, apply_status %j: no button', (surplus_num, apply_status) => {
    expect(statusButton({ surplus_num, apply_status })).toBeUndefined();
  });
});

it.each([
  [0, '/static/icon/1126.png'],
  ['1', '/static/icon/taobao_icon.png'],
  [2, '/static/icon/jd.png'],
  [3, ''],
])('platform %j badge %s', (type, path) => {
  expect(platformBadge(type)).toBe(path);
});
