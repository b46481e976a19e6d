/*
 * Tests the functions that decide what the bottom bar and the state block show, with plain records
 * and no mounted page. The tables start from one open record and override the fields a row names.
 * For the bar, the result is flattened to a short list of words, and the page configs show how the
 * same record can lead to different bars. The state block is checked with its not-started option
 * on and off.
 */
import { describe, expect, it } from 'vitest';
import { bottomBar, stateBlock, type BarConfig } from '@/pages/detail/family/bar';
import type { ShopDetail } from '@/types/activity';

/**
 * The three configs differ in which fields can close the bar: status together with apply_status,
 * status alone, or nothing. They also set the word before the slot count and whether the fee may
 * appear on the button.
 */
const generic: BarConfig = { gate: 'statusAndApply', remainWord: '剩余', feeOnButton: true };
const xiaoxiao: BarConfig = { gate: 'status', remainWord: '剩', feeOnButton: false };
const meituan: BarConfig = { gate: 'none', remainWord: '剩', feeOnButton: false };

/**
 * The baseline is an open activity with 3 slots and no sign-up by the user, which gives the strip
 * and both buttons.
 */
const open: ShopDetail = {
  id: 1,
  title: '店',
  status: 1,
  apply_status: 1,
  place_order: 0,
  o_status: '',
  surplus_num: 3,
  only_sign: 0,
  service_price: '1.50',
  start_time: '10:00',
};

/** The bar as compact words: item kinds, and 'closed:<text>' for the closed bar. */
function words(info: Partial<ShopDetail>, config = generic, uType: unknown = 0): string[] {
  // The overrides are spread last, so a row with an explicit undefined really removes the baseline
  // value; the rows about missing fields depend on that.
  const bar = bottomBar({ ...open, ...info }, config, uType);
  // A closed bar keeps its text because the closed cases differ in nothing else; other items are
  // reduced to their kind.
  const items = bar.items.map((i) => (i.kind === 'closed' ? `closed:${i.text}` : i.kind));
  // The word strip stands for the backdrop, so a list holding only strip is a bar without buttons,
  // while an empty list has neither.
  return bar.backdrop ? ['strip', ...items] : items;
}

describe('bottomBar', () => {
  // The rows also fix the order of the decisions. Status comes before apply_status, so 0 with
  // apply_status 2 reads 已下架 and not 已结束. Numbers given as text count like numbers, and a missing
  // or non-numeric slot count offers no sign-up but is not called sold out either.
  it.each<[string, Partial<ShopDetail>, string[]]>([
    ['open, slots left', {}, ['strip', 'signOnly', 'redPacket']],
    ['only_sign 1', { only_sign: 1 }, ['strip', 'redPacket']],
    ['sold out', { surplus_num: 0 }, ['strip', 'soldOut']],
    ['signed up, no proof yet', { place_order: 1, o_status: 0 }, ['strip', 'submitCancel']],
    ['signed up, proof handed in', { place_order: 1, o_status: 1 }, ['strip', 'taken']],
    ['signed up, rebated', { place_order: 1, o_status: 4 }, ['strip', 'taken']],
    ['signed up, expired: only the strip', { place_order: 1, o_status: 5 }, ['strip']],
    // the user's own slot was the last one: the bar is the user's, never "已抢光"
    [
      'holds the last slot, no proof yet',
      { place_order: 1, o_status: 0, surplus_num: 0 },
      ['strip', 'submitCancel'],
    ],
    [
      'holds the last slot, proof handed in',
      { place_order: 1, o_status: 1, surplus_num: 0 },
      ['strip', 'taken'],
    ],
    ['holds the last slot, expired', { place_order: 1, o_status: 5, surplus_num: 0 }, ['strip']],
    [
      'holds the last slot, as text',
      { place_order: '1', o_status: '0', surplus_num: '0' },
      ['strip', 'submitCancel'],
    ],
    ['taken down', { status: 0 }, ['closed:已下架']],
    ['taken down, whatever apply_status', { status: 0, apply_status: 2 }, ['closed:已下架']],
    ['store resting', { status: 2 }, ['closed:商家休息中']],
    ['not started yet: start time', { apply_status: 0 }, ['closed:10:00开始']],
    ['ended', { apply_status: 2 }, ['closed:已结束']],
    ['unknown status', { status: 7 }, []],
    [
      'numbers as text',
      { status: '1', apply_status: '1', place_order: '0', surplus_num: '2' },
      ['strip', 'signOnly', 'redPacket'],
    ],
    ['text 0 taken down', { status: '0' }, ['closed:已下架']],
    ['slot count missing: no sign-up', { surplus_num: undefined }, ['strip']],
    ['slot count not numeric: no sign-up', { surplus_num: 'abc' }, ['strip']],
    ['place_order missing: no sign-up', { place_order: undefined }, ['strip']],
  ])('generic page: %s', (_name, info, expected) => {
    expect(words(info)).toEqual(expected);
  });

  // The same fields that close the generic bar are given to the other configs: apply_status 2 has
  // no effect when only status is looked at, and without a gate even status 0 keeps both buttons.
  it.each<[string, BarConfig, Partial<ShopDetail>, string[]]>([
    [
      'the Xiaoxiao gate ignores apply_status',
      xiaoxiao,
      { apply_status: 2 },
      ['strip', 'signOnly', 'redPacket'],
    ],
    [
      'the Xiaoxiao gate has no start time bar',
      xiaoxiao,
      { status: 1, apply_status: 0 },
      ['strip', 'signOnly', 'redPacket'],
    ],
    ['the Xiaoxiao closed bar', xiaoxiao, { status: 2 }, ['closed:商家休息中']],
    ['the Meituan page has no gate', meituan, { status: 0 }, ['strip', 'signOnly', 'redPacket']],
  ])('%s', (_name, config, info, expected) => {
    expect(words(info, config)).toEqual(expected);
  });

  // The fee needs a user type of 0, as number or text. The blank type of a missing user must be
  // told apart from it, because Number('') is also 0 and a loose conversion would show the fee.
  it.each<[string, BarConfig, unknown, string, string]>([
    ['non-VIP on the generic page sees the fee', generic, 0, '领红包并报名(剩余3份)', '1.50元'],
    ['non-VIP as text', generic, '0', '领红包并报名(剩余3份)', '1.50元'],
    ['VIP sees no fee', generic, 1, '领红包并报名(剩余3份)', ''],
    ['no user record: no fee', generic, '', '领红包并报名(剩余3份)', ''],
    ['other pages never show a fee', xiaoxiao, 0, '领红包并报名(剩3份)', ''],
  ])('red-packet button: %s', (_name, config, uType, label, fee) => {
    // Found by kind and not by position, since the sign-only button comes before it in this
    // record.
    const item = bottomBar(open, config, uType).items.find((i) => i.kind === 'redPacket');
    expect(item).toMatchObject({ text: label, fee, badge: '多省3-9元', full: false });
  });

  it('the red-packet button spans the bar when only_sign is 1', () => {
    // With only_sign at 1 there is no sign-only button, so the red-packet button is the first item
    // and takes the full width.
    const item = bottomBar({ ...open, only_sign: '1' }, generic, 0).items[0];
    expect(item).toMatchObject({ kind: 'redPacket', full: true });
  });
});

describe('stateBlock', () => {
  // The last two columns are the expected kinds with the not-started option on and off. They
  // differ in one row: a resting store with no slots gives notStarted or nothing. With slots left,
  // the same resting store still offers the grab.
  it.each<[string, Partial<ShopDetail>, string | null, string | null]>([
    ['slots left', {}, 'grab', 'grab'],
    ['slots left, not started: the server decides', { apply_status: 0 }, 'grab', 'grab'],
    ['slots left, taken down', { status: 0 }, null, null],
    ['slots left, taken down as text', { status: '0' }, null, null],
    ['status missing: no grab', { status: undefined }, null, null],
    ['signed up', { place_order: 1, o_status: 0 }, 'success', 'success'],
    ['signed up, expired', { place_order: 1, o_status: 5 }, 'success', 'success'],
    [
      'order passed without a held slot',
      { place_order: 0, surplus_num: 0, o_status: 2 },
      'success',
      'success',
    ],
    ['order rebated as text', { place_order: 0, surplus_num: 0, o_status: '4' }, 'success', 'success'],
    ['store resting, sold out', { status: 2, surplus_num: 0 }, 'notStarted', null],
    ['store resting with slots still grabs', { status: 2 }, 'grab', 'grab'],
    ['sold out', { surplus_num: 0 }, null, null],
  ])('%s', (_name, info, withNotStarted, without) => {
    // A record without a block gives no object to read a kind from, so the result is folded to
    // null to match the table.
    expect(stateBlock({ ...open, ...info }, { notStarted: true })?.kind ?? null).toBe(withNotStarted);
    expect(stateBlock({ ...open, ...info }, { notStarted: false })?.kind ?? null).toBe(without);
  });

  it('shows the slots left over the grab action', () => {
    // Compares the whole block, so the slot count given as text must appear in the top line as
    // 剩余7份.
    expect(stateBlock({ ...open, surplus_num: '7' }, { notStarted: false })).toEqual({
      kind: 'grab',
      top: '剩余7份',
      action: '立即抢单',
    });
  });
});
