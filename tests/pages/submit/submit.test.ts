/*
 * Tests the submit page's functions on plain objects, with no page mounted. A form from form() is
 * changed in place by applyRecord() when the order record loads or by applyScreenBack() when a
 * capture returns, then judged by submitCheck() and turned into an endpoint and body by
 * submitRequest(). submitCheck() gives the text of the first failing check, or undefined when the
 * form may go out. The last group covers the recognition warnings, link targets, texts and amount
 * filter around that path.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRecord,
  applyScreenBack,
  assistantSlot,
  cleanAmount,
  commentWarnings,
  copyColor,
  copyTarget,
  initialForm,
  mapOf,
  ocrFound,
  ocrWarnings,
  requirementText,
  submitCheck,
  submitRequest,
  type SubmitForm,
} from '@/pages/submit/submit';
import type { OrderDetails } from '@/types/order';

const record = (fields: Partial<OrderDetails> = {}): OrderDetails => ({
  id: 7,
  ismeituan: 0,
  type: 0,
  status: 0,
  iscomment: 0,
  ocr_recognize: 1,
  example: ['e0', 'e1', 'e2', 'e3'],
  place_order_number: '',
  place_order_price: '0.00',
  screenshot: '',
  screenshot_id: '',
  ...fields,
});

/**
 * Without overrides this form passes submitCheck(), so a table row fails only through what it
 * changes. Each call builds a new one, which matters because the apply functions write into the
 * form they are given.
 */
const form = (fields: Partial<SubmitForm> = {}): SubmitForm => ({
  ...initialForm(),
  id: '7',
  allInfo: record(),
  uImgCode: ['11', '12', '', ''],
  orderNum: '800000000001',
  money: '25.80',
  ...fields,
});

// Pictures come first, then the evaluation picture, then the number and a filled-in amount, and
// last the amount's value. Rows with two faults show the order: number '1' with money '0.00'
// reports the number.
describe('submit checks, in order', () => {
  // Numbers of 12 and 24 characters pass, 11 and 25 do not. Inner spaces count, so '8000 0000 001'
  // passes with 11 digits but 13 characters. The number 0 counts as no amount, while the text
  // '0.00' gets past that check and fails on its value.
  it.each([
    [{ uImgCode: ['', '12', '', ''] }, '请上传图片！'],
    [{ uImgCode: ['11', '', '', ''], money: '' }, '请上传图片！'],
    [{ allInfo: record({ iscomment: 1 }) }, '请上传评价！'],
    [{ allInfo: record({ iscomment: 1 }), uImgCode: ['11', '12', '13', ''] }, undefined],
    [{ money: '' }, '请正确输入订单与金额'],
    [{ money: 0 }, '请正确输入订单与金额'],
    [{ orderNum: '80000000001' }, '请正确输入订单与金额'],
    [{ orderNum: '8'.repeat(25) }, '请正确输入订单与金额'],
    [{ orderNum: '8'.repeat(24) }, undefined],
    [{ orderNum: '8000 0000 001' }, undefined],
    [{ orderNum: undefined as unknown as string }, '请正确输入订单与金额'],
    [{ money: '0.00', orderNum: '1' }, '请正确输入订单与金额'],
    [{ money: '0.00' }, '请正确输入订单金额'],
    [{ money: '0' }, '请正确输入订单金额'],
    [{ money: '1.2.3' }, '请正确输入订单金额'],
    [{}, undefined],
  ])('%j → %s', (fields, toast) => {
    expect(submitCheck(form(fields as Partial<SubmitForm>))).toBe(toast);
  });

  it('asks for the video only after the album switch of the capture help, and only where the video line shows', () => {
    expect(submitCheck(form({ videoEvidence: 1 }))).toBeUndefined();
    expect(submitCheck(form({ photoSubmitted: true, videoEvidence: 0 }))).toBeUndefined();
    expect(submitCheck(form({ photoSubmitted: true, videoEvidence: 1 }))).toBe('请上传订单录屏');
    // any id the upload answered counts, numeric or not
    for (const code of ['31', 'v_31ab']) {
      expect(
        submitCheck(form({ photoSubmitted: true, videoEvidence: 1, evidenceVideoCode: code })),
      ).toBeUndefined();
    }
    // The text '0' means no video here, although it is a truthy string in JavaScript.
    expect(submitCheck(form({ photoSubmitted: true, videoEvidence: 1, evidenceVideoCode: '0' }))).toBe(
      '请上传订单录屏',
    );
  });
});

describe('submit request per family', () => {
  const full = {
    id: '7',
    screenshot: '11,12,,',
    place_order_number: '800000000001',
    place_order_price: '25.80',
    place_order_time: 1_800_000_000,
    screen_record: 0,
    order_type: 0,
    isNoScreen: 0,
    map: '120.1,30.2',
  };
  const { place_order_time: _t, screen_record: _s, order_type: _o, ...short } = full;

  // Families 1 and 3 and the otherwise unused 9 share one endpoint. The text '2' must lead to the
  // same endpoint and short body as the number.
  it.each([
    [0, 'getSubmit', full],
    [1, 'outOrderSubmit', full],
    [2, 'xiaoxiaoOrderSubmit', short],
    [3, 'outOrderSubmit', full],
    [4, 'jumeiOrderSubmit', short],
    [9, 'outOrderSubmit', full],
    ['2', 'xiaoxiaoOrderSubmit', short],
  ])('family %j submits to %s', (family, endpoint, body) => {
    // The space and the tab must be gone from the body, which expects 800000000001. The time is
    // passed in, so the result does not depend on the clock.
    const f = form({ allInfo: record({ ismeituan: family }), isNoScreen: 0, orderNum: '8000 0000\t0001' });
    expect(submitRequest(f, '120.1,30.2', 1_800_000_000)).toEqual({ endpoint, body });
  });

  it('a capture fills slots 0 and 1 with one id: the body starts with it twice', () => {
    const f = form({ uImgCode: ['', '', '', ''] });
    applyScreenBack(f, { imageId: 55, imageUrl: 'https://x/55.png', money: 31.5, number: '123456789012' });
    expect(submitRequest(f, 'm', 1).body.screenshot).toBe('55,55,,');
    expect(f.uImg.slice(0, 2)).toEqual(['https://x/55.png', 'https://x/55.png']);
    expect([f.money, f.orderNum]).toEqual([31.5, '123456789012']);
  });

  it('a capture without a recognised amount or number replaces the fields and then fails the check', () => {
    // This form starts out valid; the 0 and the empty number overwrite its values instead of being
    // skipped.
    const f = form();
    applyScreenBack(f, { imageId: 55, money: 0, number: '' });
    expect(submitCheck(f)).toBe('请正确输入订单与金额');
  });

  it('the photoSubmit hand-back switches to album mode', () => {
    const f = form({ isNoScreen: 1 });
    applyScreenBack(f, { photoSubmit: 1 });
    expect(f).toMatchObject({ isNoScreen: 0, photoSubmitted: true, uImgCode: ['11', '12', '', ''] });
  });

  // The coordinates are taken as a pair. In the second row the longitude 120.1 is present but the
  // latitude is empty, so both come from the arguments, which avoids a point mixed from two
  // places.
  it.each([
    [{ longitude: '120.1', latitude: '30.2' }, '9', '8', '120.1,30.2'],
    [{ longitude: '120.1', latitude: '' }, '113.3', '23.1', '113.3,23.1'],
    [{ longitude: '', latitude: '' }, '', '', ','],
  ])('map of %j', (location, lng, lat, map) => {
    expect(mapOf(location, lng, lat)).toBe(map);
  });
});

describe('loading the record', () => {
  it('fills the form: examples, number only while empty, amount unless "0.00", earlier uploads', () => {
    const f = form({ orderNum: '', money: '', uImgCode: ['', '', '', ''] });
    applyRecord(
      f,
      record({
        place_order_number: '900000000001',
        place_order_price: '26.00',
        screenshot: ['/u/1', '/u/2', '', ''],
        screenshot_id: '1,2,,',
        video: '/u/9',
        video_code: 9,
        need_video: 1,
        need_assistant: 1,
      }),
    );
    expect(f).toMatchObject({
      tmpg: ['e0', 'e1', 'e2', 'e3'],
      orderNum: '900000000001',
      money: '26.00',
      orderType: 1,
      uImg: ['/u/1', '/u/2', '', ''],
      uImgCode: ['1', '2', '', ''],
      evidenceVideo: '/u/9',
      evidenceVideoCode: 9,
      videoEvidence: 1,
      needAssistant: 1,
    });
    // On a form already filled, 'other' does not replace the existing number and '0.00' does not
    // overwrite 26.00.
    applyRecord(f, record({ place_order_number: 'other', place_order_price: '0.00' }));
    expect([f.orderNum, f.money]).toEqual(['900000000001', '26.00']);
  });

  // An empty array counts as an earlier upload, as arrays are truthy in JavaScript; the empty text
  // and null do not.
  it.each([
    [{ screenshot: '' }, 0],
    [{ screenshot: null }, 0],
    [{ screenshot: [] }, 1],
    [{ screenshot: ['/u/1'] }, 1],
  ])('orderType of %j is %i', (fields, orderType) => {
    const f = form();
    applyRecord(f, record(fields as Partial<OrderDetails>));
    expect(f.orderType).toBe(orderType);
  });

  it.each([
    [2, 3, 0],
    [4, 3, 0],
    [2, 1, 1],
    [0, 3, 1],
  ])('family %i in status %i opens in mode %i', (family, status, mode) => {
    // The form starts in mode 1, so a 0 must come from applyRecord(). It takes family 2 or 4
    // together with status 3; either condition alone leaves 1.
    const f = form({ isNoScreen: 1 });
    applyRecord(f, record({ ismeituan: family, status }));
    expect(f.isNoScreen).toBe(mode);
  });
});

describe('warnings and texts', () => {
  const pass = {
    check_name: 1,
    check_number: 1,
    check_status: 1,
    check_time: 1,
    check_platform: 1,
    check_price: 1,
  };

  it('lists failed order checks in window order; the amount alone opens no window', () => {
    // The expected order is platform, amount, name, whatever the order of the keys. The text '0'
    // fails just like the number.
    const check = { ...pass, check_name: 0, check_price: 0, check_platform: '0' };
    expect(ocrWarnings(check)).toEqual([
      '下单平台与活动店铺平台不符，请修改',
      '填写金额与识别金额不符，请修改',
      '下单店铺名称未能识别或与活动店铺不匹配',
    ]);
    expect(ocrFound({ ...pass, check_price: 0 })).toBe(false);
    expect(ocrFound({ ...pass, check_time: 0 })).toBe(true);
  });

  it('lists each review check that is not 1', () => {
    expect(commentWarnings({ self: 0, shop: 1, time: 0, good: '1' })).toEqual([
      '请明确是您自己的评价截图',
      '评价时间未在要求时间内',
    ]);
  });

  // The type picks the mini program and the kind picks the page in it. Type 5 has no target but
  // still gets a colour, the same one as type 0.
  it.each([
    [0, 1, { id: 'gh_72a4eb2d4324', path: '/pages/orders/orders.html' }, '#ffd100'],
    [0, 2, { id: 'gh_72a4eb2d4324', path: '/sub_inner_pages/evaluate-list/evaluate-list.html' }, '#ffd100'],
    [
      1,
      2,
      {
        id: 'gh_6506303a12bb',
        path: '/ele-evaluate-order/pages/ele-evaluate-center/ele-evaluate-center.html',
      },
      '#0290fa',
    ],
    ['2', 1, { id: 'gh_45b306365c3d', path: '/pages/order/list/index.html' }, '#e00000'],
    [5, 1, undefined, '#ffd100'],
  ] as const)('type %j kind %i opens %j', (type, kind, target, color) => {
    expect(copyTarget(type, kind)).toEqual(target);
    expect(copyColor(type)).toBe(color);
  });

  it('requirement line and assistant slot follow the review requirement', () => {
    expect(requirementText(record({ iscomment: 1, comment_text: '五星好评' }))).toBe(
      '亲，您需要对门店进行评价，才能完成此订单。五星好评,请上传您的评价截图',
    );
    expect(requirementText(record({ iscomment: 1, comment_text: '' }))).toContain('无具体评价要求');
    expect(requirementText(record())).toBe('你无需点评，按示例截图提交“已完成/已送达”订单即可');
    // With an evaluation required the assistant moves to slot 3, as index 2 is where submitCheck()
    // then wants the evaluation picture.
    expect([assistantSlot(record({ iscomment: 1 })), assistantSlot(record())]).toEqual([3, 2]);
  });

  // Only digits and points survive. A comma is not read as a decimal point, so '¥ 3,20' becomes
  // 320 and not 3.20.
  it.each([
    ['12.5元', '12.5'],
    ['¥ 3,20', '320'],
    ['abc', ''],
  ])('amount %s keeps %s', (input, kept) => {
    expect(cleanAmount(input)).toBe(kept);
  });
});
