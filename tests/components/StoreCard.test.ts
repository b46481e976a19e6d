/*
 * Mounts the store card with one list item at a time and compares its visible text, pictures and
 * emitted events. A complete default store is built first and each test overrides just the fields
 * it is about, so an expected text follows from the defaults plus those overrides. Texts are
 * compared exactly where the split between the rebate line and the bottom line matters.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StoreCard from '@/components/StoreCard.vue';
import type { StoreListItem } from '@/types/store';

/**
 * The spread comes last, so an override wins over a default, including an explicit null or 0.
 */
const store = (over: Partial<StoreListItem> = {}): StoreListItem => ({
  id: 7,
  shop_type: 2,
  type: 1,
  title: '弄堂里(浙大店)',
  head_portrait: '/p.jpg',
  distance: '1.2km',
  start_time: '10:00',
  end_time: '22:00',
  full: 30,
  discount_reduce: 8,
  newcomers: 5,
  packet_money: 0,
  surplus_num: 4,
  apply_status: 1,
  ...over,
});

const render = (item: StoreListItem, props: { newcomersFree?: number; showTip?: boolean } = {}) =>
  mount(StoreCard, { props: { item, ...props } });

describe('store card', () => {
  it('shows the store, its hours and distance, the rebate with the newcomer bonus and the slots', () => {
    const w = render(store(), { newcomersFree: 1 });
    const text = w.text();
    expect(text).toContain('弄堂里(浙大店)');
    expect(w.find('img.store-card__badge').attributes()).toMatchObject({
      src: '/static/icon/taobao_icon.png',
      alt: '淘宝闪购',
    });
    expect(text).toContain('10:00-22:00');
    expect(text).toContain('1.2km');
    // The rebate adds the bonus: 8 + 5 = 13. The newcomer tag sits in the same element, so its
    // text runs straight into the rebate text.
    expect(w.find('.store-card__rebate').text()).toBe('新人全额返实付满30返13');
    expect(w.find('.store-card__bottom').text()).toBe('剩余:4份立即报名');
  });

  it('with a red packet: the bonus on the bottom line and the slots on the rebate line, once', () => {
    const w = render(store({ packet_money: 2, newcomers: 0 }));
    // A red packet swaps the places: the slots move up here and the packet amount takes the bottom
    // line. With newcomers at 0 the rebate stays 8.
    expect(w.find('.store-card__rebate').text()).toBe('实付满30返8剩余:4份');
    expect(w.find('.store-card__bottom').text()).toBe('本单多返2元立即报名');
    expect(w.text().match(/剩余/g)).toHaveLength(1);
  });

  it('marks "可配送" and a sold-out card inactive', () => {
    const w = render(store({ is_peisong: 1, surplus_num: 0 }));
    expect(w.text()).toContain('可配送');
    expect(w.find('[data-test="status"]').text()).toBe('已抢光');
    expect(w.find('[data-test="status"]').classes()).toContain('store-card__btn--off');
  });

  it('a tap anywhere opens the card; the tip close icon only closes the tips', async () => {
    const w = render(store({ show_newcomers: 1, show_newcomers_tip_text: '新人多返5元' }), { showTip: true });
    expect(w.find('[data-test="newcomer-tip"]').text()).toContain('新人多返5元');
    await w.find('[data-test="close-tip"]').trigger('click');
    expect(w.emitted('closeTip')).toHaveLength(1);
    // The close icon lies inside the tappable card, so its click must stop there; otherwise
    // closing the tip would also open the store.
    expect(w.emitted('open')).toBeUndefined();
    await w.find('[data-test="status"]').trigger('click');
    expect(w.emitted('open')?.[0]).toEqual([w.props('item')]);
    expect(
      render(store({ show_newcomers: 1 }), { showTip: false })
        .find('[data-test="newcomer-tip"]')
        .exists(),
    ).toBe(false);
  });

  // Items with id 0 are no stores. They show at most pictures and a title, none of the hours,
  // rebate or button, hence the exact match on the whole text.
  it.each([
    [{ id: 0, shop_type: 0, type: 2, head_portrait: '/u.png' }, 1, ''],
    [
      { id: 0, shop_type: 0, type: 1, head_portrait: '/f.png', static: '/s.png', title: '加入粉丝群' },
      2,
      '加入粉丝群',
    ],
    [{ id: 0, shop_type: 0, type: 5 }, 0, ''],
  ])('placeholder %j: %s pictures, text %j', (item, pictures, text) => {
    const w = render(item as StoreListItem);
    expect(w.findAll('img')).toHaveLength(pictures);
    expect(w.text()).toBe(text);
  });

  // Values may arrive as numbers, strings or null. Amounts round to two decimals with halves away
  // from zero: -12.345 gives -12.35, and 8.10 + 0.205 = 8.305 gives 8.31. 1e21 must be written out
  // in digits, although JavaScript prints it in exponent form. Slots round to whole numbers, 4.6
  // to 5, and an unreadable value shows as --.
  it.each<[Record<string, unknown>, string, string]>([
    [{ full: '-12.345', discount_reduce: 8, newcomers: 0 }, '实付满-12.35返8', '剩余:4份'],
    [{ full: 1e21, discount_reduce: 'abc', newcomers: 2 }, '实付满1000000000000000000000.00返--', '剩余:4份'],
    [
      { full: 30, discount_reduce: '8.10', newcomers: '0.205', surplus_num: '4.6' },
      '实付满30返8.31',
      '剩余:5份',
    ],
    [{ full: null, discount_reduce: null, newcomers: null, surplus_num: null }, '实付满--返--', '剩余:--份'],
  ])('money and counts from %j read as money and counts', (over, rebate, left) => {
    const w = render(store({ ...(over as Partial<StoreListItem>), packet_money: 0 }));
    expect(w.find('[data-test="rebate"]').text()).toBe(rebate);
    expect(w.find('.store-card__bottom .store-card__left').text()).toBe(left);
  });

  it('a red-packet amount of three decimals shows two', () => {
    const w = render(store({ packet_money: '2.345' }));
    expect(w.find('.store-card__packet').text()).toBe('本单多返2.35元');
  });
});
