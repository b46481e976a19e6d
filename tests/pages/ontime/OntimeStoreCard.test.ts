/*
 * Mounts the on-the-hour store card with one item per case and compares the rendered offer,
 * slots-left and lower lines with exact strings. `card` supplies a complete item, so a case names
 * just the fields it bends.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OntimeStoreCard from '@/pages/ontime/OntimeStoreCard.vue';
import type { StoreListItem } from '@/types/store';

const card = (over: Partial<StoreListItem>): StoreListItem => ({
  id: 3,
  shop_type: 0,
  type: 0,
  title: '弄堂里',
  full: 20,
  discount_reduce: 8,
  packet_money: 2,
  surplus_num: 5,
  apply_status: 1,
  status: 1,
  ...over,
});

describe('on-the-hour store card figures', () => {
  // '2.345' yuan rounds up to 2.35 and 2.6 slots to 3, while '0x10' and '1e3' are not read as
  // numbers and show dashes.
  it.each([
    [{}, '实付满20返8', '剩余:5份', '本单多返2元'],
    [{ surplus_num: '007', packet_money: '2.345' }, '实付满20返8', '剩余:7份', '本单多返2.35元'],
    [{ full: '0x10', discount_reduce: '1e3', surplus_num: '2.6' }, '实付满--返--', '剩余:3份', '本单多返2元'],
    [
      { packet_money: 1e21, surplus_num: null },
      '实付满20返8',
      '剩余:--份',
      '本单多返1000000000000000000000.00元',
    ],
  ])('%j', (over, offer, left, lower) => {
    const w = mount(OntimeStoreCard, { props: { item: card(over as Partial<StoreListItem>) } });
    expect(w.find('[data-test="offer"]').text()).toBe(offer);
    expect(w.find('[data-test="offer-left"]').text()).toBe(left);
    expect(w.find('[data-test="lower"]').text()).toBe(lower);
  });

  it('without red-packet money the lower line counts the slots left', () => {
    // '-0' counts as no red-packet money, so '04' slots move to the lower line as 4.
    const w = mount(OntimeStoreCard, { props: { item: card({ packet_money: '-0', surplus_num: '04' }) } });
    expect(w.find('[data-test="offer-left"]').exists()).toBe(false);
    expect(w.find('[data-test="lower"]').text()).toBe('剩余：4份');
  });
});
