// The result and help windows of the in-app order capture: a dimmed backdrop and a box; each
// choice posts one message to the capture page and removes the window's content, so that one
// window posts one message. Query values are shown as text only.
import type { HostBridge } from './yz';

/** The result window's lines, in window order: query key and line. */
export const OCR_LINES: [string, string][] = [
  ['platform', '下单平台与活动店铺平台不符，请修改'],
  ['price', '金额未能正确识别，请修改'],
  ['number', '订单号码未能正确识别，请修改'],
  ['time', '下单时间未能识别或不匹配'],
  ['status', "订单状态有误，请'已完成'或'已送达'后再截图提交"],
  ['name', '下单店铺名称未能识别或与活动店铺不匹配'],
];

/** The lines a query asks for: each key whose value is 0 ("0" included); none without a query. */
export function ocrLines(search: string): string[] {
  const query = search.replace(/^\?/, '');
  if (!query) return [];
  // A Map keeps the last value of a repeated key, so "price=0&price=1" asks for no price line.
  const values = new Map<string, string>();
  for (const part of query.split('&')) {
    // Splitting at the first "=" leaves further ones inside the value; a part without "=" becomes
    // a key with an empty value.
    const at = part.indexOf('=');
    const key = at < 0 ? part : part.slice(0, at);
    let value = at < 0 ? '' : part.slice(at + 1);
    try {
      // A malformed escape such as "%E4%" makes decodeURIComponent throw; catching it per part
      // keeps the remaining keys readable.
      value = decodeURIComponent(value);
    } catch {
      // kept as written
    }
    values.set(key, value);
  }
  // The blank test is needed because Number('') is 0: "?time=0&price=&platform=0&status=1" gives
  // the platform line, then the time line. Filtering the table rather than the query fixes that
  // order and ignores unknown keys.
  return OCR_LINES.filter(
    ([key]) => values.has(key) && values.get(key)!.trim() !== '' && Number(values.get(key)) === 0,
  ).map(([, line]) => line);
}

export const HELP_CHOICES: { label: string; note: string; payload: Record<string, 1> }[] = [
  {
    label: '没有找到订单？',
    note: '确认登录的是不是下过单的账号，尝试切换账号，找到相应订单再截图',
    payload: { toLogin: 1 },
  },
  {
    label: '登录不了或账号异常',
    note: '可切换至[相册提交]，相册提交可能要求补充订单佐证视频，审核需要1-2工作日',
    payload: { toSubmit: 1, isPhoto: 1 },
  },
  { label: '其他问题，联系客服', note: '如遇其他问题，点我联系人工客服', payload: { toCustomer: 1 } },
];

function el(doc: Document, tag: string, cls: string, text?: string): HTMLElement {
  // Text goes in through textContent, so markup characters in it are displayed, not parsed.
  const node = doc.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(node: HTMLElement, label: string, act: () => void): HTMLElement {
  node.setAttribute('role', 'button');
  node.tabIndex = 0;
  // The check sees the node as it is at this moment: one that gets its text later is still named
  // by `label`, while one that already has text keeps that as its name.
  if (!node.textContent) node.setAttribute('aria-label', label);
  node.addEventListener('click', (e) => {
    // These buttons sit inside the backdrop, itself a button that closes the window, so a click
    // must not travel on to it.
    e.stopPropagation();
    act();
  });
  // Enter is not stopped here: after an inner button has acted, the key still bubbles to the
  // backdrop's handler, which asks for hideItem. The `sent` flag in frame() discards that second
  // request.
  node.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') act();
  });
  return node;
}

/** The backdrop and box; `post` sends once and empties the window. */
function frame(
  doc: Document,
  bridge: HostBridge,
): { box: HTMLElement; post: (p: Record<string, 1>) => void } {
  const root = doc.getElementById('window') ?? doc.body;
  const backdrop = el(doc, 'div', 'backdrop');
  const box = el(doc, 'div', 'box');
  box.setAttribute('role', 'dialog');
  // Clicks on the box's plain areas end here; otherwise they would reach the backdrop and close
  // the window.
  box.addEventListener('click', (e) => e.stopPropagation());
  let sent = false;
  const post = (payload: Record<string, 1>) => {
    if (sent) return;
    // Set before anything else happens, so a repeated or bubbling event finds the window already
    // answered.
    sent = true;
    backdrop.remove();
    bridge.postMessage(payload);
  };
  button(backdrop, '关闭', () => post({ hideItem: 1 }));
  // button() made the backdrop focusable; dropping the attribute takes it out of the tab order
  // while clicks outside the box still close the window.
  backdrop.removeAttribute('tabindex');
  backdrop.appendChild(box);
  root.appendChild(backdrop);
  return { box, post };
}

export function mountOcrWindow(doc: Document, search: string, bridge: HostBridge): void {
  const { box, post } = frame(doc, bridge);
  box.setAttribute('aria-label', '提交提醒');
  box.appendChild(el(doc, 'div', 'title', '提交提醒'));
  box.appendChild(el(doc, 'div', 'subtitle', '系统检测到您提交的凭证有以下问题'));
  for (const line of ocrLines(search)) {
    const row = el(doc, 'div', 'line');
    row.setAttribute('data-test', 'line');
    // appendChild returns the appended child, so aria-hidden lands on the icon and not on the row.
    row.appendChild(el(doc, 'span', 'line__icon', '!')).setAttribute('aria-hidden', 'true');
    row.appendChild(el(doc, 'span', 'line__text', line));
    box.appendChild(row);
  }
  const tip = el(doc, 'div', 'tip');
  tip.appendChild(el(doc, 'span', '', '·'));
  tip.appendChild(doc.createTextNode('建议您'));
  tip.appendChild(
    button(el(doc, 'span', 'link', '返回选择正确订单'), '返回选择正确订单', () => post({ orderSelect: 1 })),
  );
  tip.appendChild(doc.createTextNode('，如您'));
  tip.appendChild(button(el(doc, 'span', 'link', '继续提交'), '继续提交', () => post({ orderSubmit: 1 })));
  tip.appendChild(doc.createTextNode('将进入人工审核通道，会加长审核时间。'));
  box.appendChild(tip);
  const actions = el(doc, 'div', 'actions');
  actions.appendChild(
    button(el(doc, 'div', 'btn btn--plain', '继续提交'), '继续提交', () => post({ orderSubmit: 1 })),
  );
  actions.appendChild(
    button(el(doc, 'div', 'btn btn--main', '重新选择订单'), '重新选择订单', () => post({ orderSelect: 1 })),
  );
  box.appendChild(actions);
}

export function mountHelpWindow(doc: Document, bridge: HostBridge): void {
  const { box, post } = frame(doc, bridge);
  box.setAttribute('aria-label', '您遇到了什么问题？');
  const close = button(el(doc, 'div', 'close', '×'), '关闭', () => post({ hideItem: 1 }));
  // button() set no label because "×" counts as text, so the spoken name is given here.
  close.setAttribute('aria-label', '关闭');
  box.appendChild(close);
  box.appendChild(el(doc, 'div', 'title', '您遇到了什么问题？'));
  for (const choice of HELP_CHOICES) {
    // The row is still empty when passed in, so the choice's label becomes its aria-label; the
    // visible words are added afterwards.
    const row = button(el(doc, 'div', 'choice'), choice.label, () => post(choice.payload));
    row.setAttribute('data-test', 'choice');
    const words = el(doc, 'div', 'choice__words');
    words.appendChild(el(doc, 'div', 'choice__label', choice.label));
    words.appendChild(el(doc, 'div', 'choice__note', choice.note));
    row.appendChild(words);
    row.appendChild(el(doc, 'span', 'choice__arrow', '›')).setAttribute('aria-hidden', 'true');
    box.appendChild(row);
  }
}
