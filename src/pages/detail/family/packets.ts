// Red-packet choice at sign-up: the usable packets of the activity, the first one chosen in
// advance on every load, and the chooser sheet.
import { ref } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { isAccepted, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { navigateTo } from '@/runtime';
import type { Num, RedPacket, RedPacketList } from '@/types/activity';

export const PACKET_EXPLAIN_PAGE = '/pages/redPacket/explain';

/**
 * The choice is held in two steps: a tapped row only moves `changePacket`, and `checkedPacket`,
 * which `packetId` reads, follows on confirm.
 */
export function usePacketChoice() {
  const showPacket = ref(false);
  const myPackets = ref<RedPacket[]>([]);
  const myTotalPackets = ref<Num>(0);
  /** The chosen packet; '' when none. */
  const checkedPacket = ref<RedPacket | ''>('');
  /** The row marked in the open chooser. */
  const changePacket = ref<RedPacket | ''>('');
  const chooserOpen = ref(false);

  // A failed request or a refused answer returns early, so the list, total and choice of the
  // previous load stay in place.
  async function getMyPackets(sid: Num): Promise<void> {
    let answer;
    try {
      answer = await post<RedPacketList>(urls.getValidRedpackets, {
        sid,
        city: platform.storage.get('citysz'),
      });
    } catch (err) {
      console.error('[getValidRedpackets]', err);
      return;
    }
    const data = recordOf<RedPacketList>(isReplyEnvelope(answer) ? answer.data : undefined);
    // Stored before the acceptance test, so a refused answer that carries `explain` still updates
    // it.
    if (data && 'explain' in data) platform.storage.set('packet_explain', data.explain);
    if (!isAccepted(answer) || !data) return;
    // Rows that are not records are dropped first, so `list[0]` below is a usable packet or
    // undefined.
    const list = (listOf<RedPacket>(data.list) ?? []).filter((row) => recordOf(row) !== undefined);
    showPacket.value = true;
    myPackets.value = list;
    myTotalPackets.value = data.total ?? '';
    // A reload replaces what the user had picked; with an empty list this becomes '' and
    // `packetId` gives 0.
    checkedPacket.value = list[0] ?? '';
    changePacket.value = list[0] ?? '';
  }

  return {
    showPacket,
    myPackets,
    myTotalPackets,
    checkedPacket,
    changePacket,
    chooserOpen,
    getMyPackets,
    /** `packets` of a sign-up or payment: the chosen packet's id, 0 when none. */
    packetId: (): Num => (checkedPacket.value ? checkedPacket.value.id : 0),
    choosePacket() {
      chooserOpen.value = true;
    },
    // An index outside the list keeps the current mark: with two packets, index 2 changes nothing.
    choosedPacket(index: number) {
      changePacket.value = myPackets.value[index] ?? changePacket.value;
    },
    // Closing without confirming puts the mark back on the chosen packet, so the next opening
    // starts from it.
    closeChoosePacket() {
      chooserOpen.value = false;
      changePacket.value = checkedPacket.value;
    },
    checkPacket() {
      checkedPacket.value = changePacket.value;
      chooserOpen.value = false;
    },
    toPacketExplain() {
      void navigateTo(PACKET_EXPLAIN_PAGE).catch((err) => console.error('[navigateTo]', err));
    },
  };
}

export type PacketChoice = ReturnType<typeof usePacketChoice>;
