// 代理合作: the agent application with its three cascading region columns and its checks.
import { reactive } from 'vue';
import { showToast } from '@/runtime';
import { tpost } from '@/network/request';
import { urls } from '@/network/urls';
import { useTapAction } from '@/tool/tapAction';
import { isElevenDigitMobile } from '@/tool/user';
import type { RegionProvince } from './regions';

/**
 * Only the initial value of `state.select`. The address check looks at the three names, never at
 * this text.
 */
export const SELECT_TEXT = '选择省市区';

/**
 * All three columns start empty, so `loadCity` or `openPicker` has to fill them before
 * `pickerChange` can find any names.
 */
export function createAgency(regions: RegionProvince[]) {
  const state = reactive({
    newProvinceDataList: [[], [], []] as string[][],
    multiIndex: [0, 0, 0],
    /** The columns' positions while the picker turns. */
    turning: [0, 0, 0],
    select: SELECT_TEXT,
    province: '',
    city: '',
    area: '',
    money: '',
    count: '',
    name: '',
    tel: '',
  });
  const sending = useTapAction();

  // A position outside the data yields an empty column instead of throwing; `areasOf` relies on
  // this for its province lookup.
  const citiesOf = (p: number) => regions[p]?.city ?? [];
  const areasOf = (p: number, c: number) => citiesOf(p)[c]?.area ?? [];

  function loadCity(): void {
    state.newProvinceDataList = [regions.map((p) => p.name), citiesOf(0).map((c) => c.name), areasOf(0, 0)];
  }

  /** Opening the picker shows the confirmed positions again. */
  function openPicker(): void {
    const [p, c, a] = state.multiIndex;
    state.turning = [p, c, a];
    state.newProvinceDataList = [regions.map((r) => r.name), citiesOf(p).map((x) => x.name), areasOf(p, c)];
  }

  function pickerColumnchange(column: number, position: number): void {
    const [cols, at] = [state.newProvinceDataList, state.turning];
    // Turning a column rebuilds the ones to its right and puts them at 0, since an old position
    // may not exist in the new lists. Province 3 gives `turning` [3, 0, 0], its cities and the
    // areas of its first city. `multiIndex` stays as it was until `pickerChange` confirms.
    if (column === 0) {
      state.turning = [position, 0, 0];
      state.newProvinceDataList = [cols[0], citiesOf(position).map((c) => c.name), areasOf(position, 0)];
    } else if (column === 1) {
      state.turning = [at[0], position, 0];
      state.newProvinceDataList = [cols[0], cols[1], areasOf(at[0], position)];
    } else if (column === 2) {
      state.turning = [at[0], at[1], position];
    }
  }

  // Names are read from the columns as last turned, so the positions must belong to those lists. A
  // position without a name leaves '', which `checkInput` then refuses.
  function pickerChange(positions: number[]): void {
    const [p, c, a] = positions;
    const cols = state.newProvinceDataList;
    state.multiIndex = [p, c, a];
    state.province = cols[0][p] ?? '';
    state.city = cols[1][c] ?? '';
    state.area = cols[2][a] ?? '';
    state.select = `${state.province}-${state.city}-${state.area}`;
  }

  /** The first fault of the form, or "". */
  function checkInput(): string {
    if (!state.province || !state.city || !state.area) return '请选择地址';
    if (!state.money) return '请输入投入金额';
    if (!state.count) return '请输入团队规模';
    // Spreading counts code points, so a rare character stored as a surrogate pair counts as one,
    // not two.
    if ([...state.name].length < 2) return '请输入正确的姓名';
    if (!isElevenDigitMobile(state.tel)) return '手机号不规范';
    return '';
  }

  async function submit(): Promise<void> {
    // Comes before the checks, so a second tap during a send neither toasts nor sends.
    if (sending.busy.value) return;
    const fault = checkInput();
    if (fault) {
      void showToast({ title: fault, icon: 'none', duration: 2000 });
      return;
    }
    await sending.run({
      toastDuration: 2000,
      send: () =>
        tpost(urls.orderApplyAgent, {
          city: `${state.province}-${state.city}`,
          money: state.money,
          team: state.count,
          name: state.name,
          mobile: state.tel,
        }),
      done: () => void showToast({ title: '提交成功！', icon: 'success', duration: 2000 }),
    });
  }

  return { state, loadCity, openPicker, pickerColumnchange, pickerChange, checkInput, submit };
}
