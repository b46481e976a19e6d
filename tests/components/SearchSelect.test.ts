/*
 * Drives the select sheet as a parent page would and logs its events in order as name and payload
 * pairs. Each input event is fed back as the value prop, so later taps act on the updated choice.
 * Most cases open the sheet first, clear the log, then compare the exact sequence, which makes the
 * order of input, change and close events part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchSelect from '@/components/SearchSelect.vue';

const A = { id: 1, title: '甲店' };
const B = { id: 2, title: '乙店' };
const C = { id: 3, title: '丙店' };

/** A sheet bound like the export page binds it: `value` follows "input". */
function sheet(props: Record<string, unknown> = {}) {
  const events: [string, unknown][] = [];
  const names = ['input', 'change', 'search', 'confirm', 'openDeepScroll', 'closeDeepScroll'];
  // Vue passes listeners as props named "on" plus the capitalised event name, so openDeepScroll
  // becomes onOpenDeepScroll.
  const listeners = Object.fromEntries(
    names.map((n) => [
      'on' + n[0].toUpperCase() + n.slice(1),
      (arg?: unknown) => {
        events.push(arg === undefined ? [n, undefined] : [n, arg]);
        // w is declared below, so this relies on input firing only after mount has returned. The
        // new prop is rendered on a later tick, which the awaited triggers in the cases allow for.
        if (n === 'input') void w.setProps({ value: arg });
      },
    ]),
  );
  const w = mount(SearchSelect, {
    props: {
      value: [],
      list: [A, B, C],
      multiple: true,
      labelKey: 'title',
      valueKey: 'id',
      placeholder: ' 选择店铺',
      ...props,
      ...listeners,
    },
  });
  return { w, events };
}

/** The sheet opened (its content renders once shown), with the events so far forgotten. */
async function opened(props: Record<string, unknown> = {}) {
  const s = sheet(props);
  await s.w.find('[data-test="select-field"]').trigger('click');
  // Emptied in place because the listeners hold this same array; a new one would stay empty.
  s.events.length = 0;
  return s;
}

/**
 * Searches anew on each call, so a case sees the entries as last rendered.
 */
const entries = (w: ReturnType<typeof sheet>['w']) => w.findAll('[data-test="select-entry"]');
const summary = (w: ReturnType<typeof sheet>['w']) => w.find('[data-test="select-summary"]');

describe('the searchable select sheet', () => {
  it('opens on a tap on the field and reports openDeepScroll; disabled it does not', async () => {
    const { w, events } = sheet();
    await w.find('[data-test="select-field"]').trigger('click');
    expect(events).toEqual([['openDeepScroll', undefined]]);
    expect(w.find('[data-test="select-sheet"]').isVisible()).toBe(true);
    const off = sheet({ disabled: true });
    await off.w.find('[data-test="select-field"]').trigger('click');
    expect(off.events).toEqual([]);
    // a tap outside the dialog closes it
    await w.find('.van-overlay').trigger('click');
    expect(events.at(-1)).toEqual(['closeDeepScroll', undefined]);
  });

  it('multiple choice: input then change per tap; the field and summary follow the choice order', async () => {
    const { w, events } = await opened();
    await entries(w)[1].trigger('click');
    await entries(w)[0].trigger('click');
    // Input carries the ids and change the whole entry. Tapping the second entry and then the
    // first gives [2, 1], so the order is that of the taps, not of the list.
    expect(events).toEqual([
      ['input', [2]],
      ['change', B],
      ['input', [2, 1]],
      ['change', A],
    ]);
    expect(w.find('[data-test="select-text"]').text()).toBe('乙店,甲店');
    expect(summary(w).text()).toBe('已选择：乙店,甲店等2家店铺');
  });

  it('after removing the first choice the summary names the rest alone', async () => {
    const { w } = await opened();
    await entries(w)[0].trigger('click');
    await entries(w)[1].trigger('click');
    await entries(w)[0].trigger('click');
    // The second tap on the first entry removes it, leaving [2], and both the names and the count
    // must follow.
    expect(summary(w).text()).toBe('已选择：乙店等1家店铺');
  });

  it('reset: change then input with empty lists; the placeholder and no summary', async () => {
    const { w, events } = await opened();
    await entries(w)[0].trigger('click');
    await entries(w)[1].trigger('click');
    events.length = 0;
    await w.find('[data-test="select-reset"]').trigger('click');
    // Here change comes before input, the reverse of a tap on an entry.
    expect(events).toEqual([
      ['change', []],
      ['input', []],
    ]);
    // text() trims, so the leading space of the placeholder given in sheet does not show.
    expect(w.find('[data-test="select-placeholder"]').text()).toBe('选择店铺');
    expect(summary(w).exists()).toBe(false);
  });

  it('"全选": change then input for each entry not yet chosen; the summary is the first title and "..."', async () => {
    const { w, events } = await opened();
    await entries(w)[1].trigger('click');
    events.length = 0;
    await w.find('[data-test="select-all"]').trigger('click');
    // Entry 2 is already chosen and gets no events. The lists grow from [2] to [2, 1] to [2, 1,
    // 3], each building on the one before.
    expect(events).toEqual([
      ['change', A],
      ['input', [2, 1]],
      ['change', C],
      ['input', [2, 1, 3]],
    ]);
    // Names the first title of the list, although 乙店 was chosen first.
    expect(summary(w).text()).toBe('已选择：甲店...等3家店铺');
    // a later change rebuilds the summary from the chosen titles in choice order
    await entries(w)[0].trigger('click');
    // Taking 1 out of [2, 1, 3] leaves [2, 3], so the short form with dots gives way to the full
    // names.
    expect(summary(w).text()).toBe('已选择：乙店,丙店等2家店铺');
  });

  it('"全选" with an empty list does nothing', async () => {
    const { w, events } = await opened({ list: [] });
    await w.find('[data-test="select-all"]').trigger('click');
    expect(events).toEqual([]);
  });

  it('search: the button reports the text; without it every change is reported', async () => {
    const withBtn = await opened();
    await withBtn.w.find('[data-test="select-search"]').setValue('甲');
    // With the button shown, neither typing nor Enter reports a search; the text waits for the
    // click.
    expect(withBtn.events).toEqual([]);
    await withBtn.w.find('[data-test="select-search"]').trigger('keydown', { key: 'Enter' });
    expect(withBtn.events).toEqual([]);
    await withBtn.w.find('[data-test="select-search-btn"]').trigger('click');
    expect(withBtn.events).toEqual([['search', '甲']]);
    const live = await opened({ showSearchBtn: false });
    expect(live.w.find('[data-test="select-search-btn"]').exists()).toBe(false);
    await live.w.find('[data-test="select-search"]').setValue('乙');
    await live.w.find('[data-test="select-search"]').setValue('乙店');
    expect(live.events).toEqual([
      ['search', '乙'],
      ['search', '乙店'],
    ]);
  });

  it('the field shows only the chosen entries that the list holds; the choice stays', async () => {
    const { w } = await opened();
    await entries(w)[0].trigger('click');
    await w.setProps({ list: [B] });
    // The value is still [1], but the list no longer holds that entry, so the field has no title
    // to show. The placeholder stays away because something is chosen, and the summary keeps the
    // title it already had.
    expect(w.find('[data-test="select-text"]').text()).toBe('');
    expect(w.find('[data-test="select-placeholder"]').exists()).toBe(false);
    expect(summary(w).text()).toBe('已选择：甲店等1家店铺');
  });

  it('a choice set from outside shows in the field and the summary', async () => {
    const { w } = await opened({ value: [], list: [A] });
    // No entry was tapped, so the title has to be looked up in the list from the id alone.
    await w.setProps({ value: [1] });
    expect(w.find('[data-test="select-text"]').text()).toBe('甲店');
    expect(summary(w).text()).toBe('已选择：甲店等1家店铺');
  });

  it.each([
    ['all', [A]],
    ['single', '甲店'],
  ])('confirm with valueType %s reports %j and closes', async (valueType, reported) => {
    const { w, events } = sheet({ valueType });
    await w.find('[data-test="select-field"]').trigger('click');
    await entries(w)[0].trigger('click');
    events.length = 0;
    await w.find('[data-test="select-confirm"]').trigger('click');
    // The choice is reported before the sheet closes. With "all" the payload is an array of
    // entries, with "single" the label text.
    expect(events).toEqual([
      ['confirm', reported],
      ['closeDeepScroll', undefined],
    ]);
  });

  it('single choice: choosing, choosing another whose label extends the first, and clearing', async () => {
    // Both the id and the title of X are the beginning of those of Y, so matching by part of a
    // string would confuse the two.
    const X = { id: 'a', title: '店' };
    const Y = { id: 'ab', title: '店铺' };
    const { w, events } = sheet({ multiple: false, value: '', list: [X, Y] });
    await w.find('[data-test="select-field"]').trigger('click');
    await entries(w)[0].trigger('click');
    expect(w.find('[data-test="select-text"]').text()).toBe('店');
    // A single choice closes the sheet, so it has to be opened again before each further tap.
    await w.find('[data-test="select-field"]').trigger('click');
    await entries(w)[1].trigger('click');
    expect(w.find('[data-test="select-text"]').text()).toBe('店铺');
    await w.find('[data-test="select-field"]').trigger('click');
    await entries(w)[1].trigger('click');
    // The last tap hits the entry already chosen, which clears the value to an empty string, not
    // to an empty list.
    expect(events.filter(([n]) => n === 'input')).toEqual([
      ['input', 'a'],
      ['input', 'ab'],
      ['input', ''],
    ]);
    expect(events.slice(0, 4)).toEqual([
      ['openDeepScroll', undefined],
      ['input', 'a'],
      ['change', X],
      ['closeDeepScroll', undefined],
    ]);
    expect(w.find('[data-test="select-placeholder"]').exists()).toBe(true);
  });

  it('single choice shows the value itself when no entry has it', () => {
    // The ids in the list are 1, 2 and 3, so 'zz' has no title and is shown as it is. In multiple
    // choice, an entry the list lacks is left out of the field instead.
    const { w } = sheet({ multiple: false, value: 'zz' });
    expect(w.find('[data-test="select-text"]').text()).toBe('zz');
  });
});
