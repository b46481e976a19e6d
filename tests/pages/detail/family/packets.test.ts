/*
 * Tests how usePacketChoice loads red packets and tracks which one is chosen. A load fills the
 * state and picks the first packet; after that a choice takes two steps, a mark by choosedPacket
 * and a confirmation by checkPacket, and packetId() reports the confirmed one. The fake server
 * supplies the answers, and the fake storage both provides the city and receives the rules text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { usePacketChoice } from '@/pages/detail/family/packets';

const packet = (id: number, reward: string) => ({
  id,
  ptitle: 'p' + id,
  atitle: null,
  reward,
  ctype: 0,
  end_time: '2030-01-01',
});
/**
 * The total of 5 differs from the three packets listed, so a count taken from the list length
 * would fail the check on myTotalPackets.
 */
const three = {
  code: 200,
  msg: '',
  data: { list: [packet(1, '1.00'), packet(2, '2.00'), packet(3, '3.00')], total: 5, explain: '<p>规则</p>' },
};

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform({ storage: { citysz: '杭州市' } });
});

describe('red-packet choice', () => {
  it('loads with sid and city, keeps the rules and chooses the first packet', async () => {
    fakes.http.reply('Redpacket/getValidRedpackets', three);
    const c = usePacketChoice();
    await c.getMyPackets(1001);
    expect(fakes.http.last()!.params).toEqual({ sid: 1001, city: '杭州市' });
    expect(fakes.storage.get('packet_explain')).toBe('<p>规则</p>');
    expect(c.showPacket.value).toBe(true);
    expect(c.myTotalPackets.value).toBe(5);
    expect(c.packetId()).toBe(1);
  });

  it('a mark closed with the icon keeps the choice; confirmed it changes it', async () => {
    fakes.http.reply('Redpacket/getValidRedpackets', three);
    const c = usePacketChoice();
    await c.getMyPackets(1);
    c.choosePacket();
    // The argument is a position in the list, not an id: position 2 is the third packet, so
    // confirming it below yields id 3.
    c.choosedPacket(2);
    c.closeChoosePacket();
    expect(c.packetId()).toBe(1);
    expect(c.changePacket.value).toMatchObject({ id: 1 });
    c.choosePacket();
    c.choosedPacket(2);
    c.checkPacket();
    expect(c.packetId()).toBe(3);
    expect(c.chooserOpen.value).toBe(false);
  });

  it('every load chooses the first packet again', async () => {
    fakes.http.reply('Redpacket/getValidRedpackets', three);
    const c = usePacketChoice();
    await c.getMyPackets(1);
    // Position 1 is the packet with id 2, so the final id of 1 can only come from the second load.
    c.choosedPacket(1);
    c.checkPacket();
    await c.getMyPackets(1);
    expect(c.packetId()).toBe(1);
  });

  // The last column is showPacket: an accepted but empty list still turns it on, a refusal does
  // not.
  it.each([
    ['an empty list', { code: 200, msg: '', data: { list: [], total: 0, explain: '' } }, true],
    ['a refusal', { code: 500, msg: '未登录', data: null }, false],
  ])('%s chooses no packet: packets 0', async (_name, answer, shown) => {
    fakes.http.reply('Redpacket/getValidRedpackets', answer);
    const c = usePacketChoice();
    await c.getMyPackets(1);
    expect(c.showPacket.value).toBe(shown);
    expect(c.checkedPacket.value).toBe('');
    expect(c.packetId()).toBe(0);
  });

  it('a refusal after a load leaves the previous choice', async () => {
    // The first load uses up the one-time answer, which leaves the refusal for the second load.
    fakes.http.reply('Redpacket/getValidRedpackets', three, { once: true });
    fakes.http.reply('Redpacket/getValidRedpackets', { code: 500, msg: 'x', data: null });
    const c = usePacketChoice();
    await c.getMyPackets(1);
    await c.getMyPackets(1);
    expect(c.packetId()).toBe(1);
  });
});
