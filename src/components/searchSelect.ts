// The searchable select sheet's rules: what a tap, reset or "全选" reports and how the field and the
// summary read.

export type Entry = Record<string, unknown>;
export type SelectValue = unknown;

export interface SelectEvent {
  name: 'input' | 'change';
  arg: unknown;
}

const same = (a: unknown, b: unknown) => a === b || (a !== '' && b !== '' && String(a) === String(b));

export const valuesOf = (value: SelectValue): unknown[] => (Array.isArray(value) ? value : []);
export const includesValue = (values: unknown[], v: unknown) => values.some((x) => same(x, v));

/** Multiple choice: a tap removes or appends the entry; "input" with the list, then "change". */
export function tapMultiple(
  value: SelectValue,
  chosen: Entry[],
  entry: Entry,
  valueKey: string,
): { value: unknown[]; chosen: Entry[]; events: SelectEvent[] } {
  const v = entry[valueKey];
  const values = valuesOf(value);
  const next = includesValue(values, v) ? values.filter((x) => !same(x, v)) : [...values, v];
  const nextChosen = includesValue(values, v)
    ? chosen.filter((e) => !same(e[valueKey], v))
    : [...chosen.filter((e) => !same(e[valueKey], v)), entry];
  return {
    value: next,
    chosen: nextChosen,
    events: [
      { name: 'input', arg: next },
      { name: 'change', arg: entry },
    ],
  };
}

/** Single choice: a tap on the chosen entry clears the choice, any other chooses it. */
export function tapSingle(value: SelectValue, entry: Entry, valueKey: string): SelectEvent[] {
  const v = entry[valueKey];
  const next = value !== '' && value !== undefined && value !== null && same(value, v) ? '' : v;
  return [
    { name: 'input', arg: next },
    { name: 'change', arg: entry },
  ];
}

/** "全选": each entry not yet chosen is appended, reporting "change" and then "input" for it. */
export function selectAll(
  value: SelectValue,
  chosen: Entry[],
  list: Entry[],
  valueKey: string,
): { value: unknown[]; chosen: Entry[]; events: SelectEvent[] } {
  let values = valuesOf(value);
  let nextChosen = chosen;
  const events: SelectEvent[] = [];
  for (const entry of list) {
    const v = entry[valueKey];
    if (includesValue(values, v)) continue;
    values = [...values, v];
    nextChosen = [...nextChosen, entry];
    events.push({ name: 'change', arg: entry }, { name: 'input', arg: values });
  }
  return { value: values, chosen: nextChosen, events };
}

/** Reset: "change" then "input", with an empty list (multiple) or an empty text (single). */
export function resetEvents(multiple: boolean): SelectEvent[] {
  const empty = multiple ? [] : '';
  return [
    { name: 'change', arg: empty },
    { name: 'input', arg: multiple ? [] : '' },
  ];
}

/** The field: chosen labels of `list` in the order of `value`; single choice: its label or the value. */
export function fieldText(
  value: SelectValue,
  list: Entry[],
  multiple: boolean,
  valueKey: string,
  labelKey: string,
): string {
  if (multiple) {
    return valuesOf(value)
      .map((v) => list.find((e) => same(e[valueKey], v)))
      .filter((e): e is Entry => !!e)
      .map((e) => String(e[labelKey] ?? ''))
      .join(',');
  }
  if (value === '' || value === undefined || value === null) return '';
  const hit = list.find((e) => same(e[valueKey], value));
  return hit ? String(hit[labelKey] ?? '') : String(value);
}

export const hasChoice = (value: SelectValue, multiple: boolean): boolean =>
  multiple ? valuesOf(value).length > 0 : value !== '' && value !== undefined && value !== null;

/** The summary text: titles of the chosen entries in choice order; right after "全选" the first entry's. */
export function summaryText(chosen: Entry[], list: Entry[], afterSelectAll: boolean): string {
  if (afterSelectAll && list.length) return String(list[0].title ?? '') + '...';
  return chosen.map((e) => String(e.title ?? '')).join(',');
}

/**
 * The chosen entries kept in step with a `value` set from outside: entries no longer chosen go,
 * chosen values found in `list` are added in the order of `value`.
 */
export function syncChosen(value: SelectValue, chosen: Entry[], list: Entry[], valueKey: string): Entry[] {
  const values = valuesOf(value);
  const kept = chosen.filter((e) => includesValue(values, e[valueKey]));
  for (const v of values) {
    if (kept.some((e) => same(e[valueKey], v))) continue;
    const hit = list.find((e) => same(e[valueKey], v));
    if (hit) kept.push(hit);
  }
  return kept;
}
