// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../../server/core';
import { createState, type State } from '../../server/state';
import { routes as redPacket } from '../../server/routes/redPacket';
import { routes as campaign } from '../../server/routes/campaign';
import { keepUpload } from '../../server/domain/uploads';
import type { StoredFile } from '../../server/domain/model';

/**
 * Calls the red packet and campaign handlers directly with a hand-built context, without a server
 * or HTTP in between. call looks the handler up in the merged table and returns its envelope.
 * Every test creates its own state, so nothing carries over, and handlers and assertions work on
 * that same object. Tests set expiry dates, the review delay and the due time in it directly
 * instead of waiting for time to pass.
 */
const PLAIN = 10001;
const OTHER = 10002;
const all = { ...redPacket, ...campaign };
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * path must be an exact key of the merged table, otherwise there is no function to call. The body
 * reaches the handler without a trip through JSON, so undefined, numbers and arrays arrive
 * unchanged. A userId that matches nobody, such as 0, gives a visitor without user or token.
 */
async function call(
  state: State,
  path: string,
  body: Record<string, unknown> = {},
  userId: number | 0 = PLAIN,
) {
  const user = state.users.find((u) => u.id === userId);
  const ctx: Ctx = {
    method: 'POST',
    path,
    query: {},
    body,
    headers: {},
    token: user ? 't' : '',
    user,
    state,
  };
  return (await all[path](ctx)) as { code: number; msg: string; data: any };
}

/**
 * Stores a picture for the given user and returns its id, which the campaign takes as a
 * screenshot. The cast assumes that the upload was accepted.
 */
const upload = (state: State, userId = PLAIN) =>
  (
    keepUpload(
      state,
      state.users.find((u) => u.id === userId)!,
      'image',
      { filename: 'a.png', data: PNG },
    ) as StoredFile
  ).id;

/**
 * filter keeps the stored order, so the tests that read index 0 after a grant expect the new
 * packet ahead of the older ones.
 */
const packetsOf = (state: State, userId: number) =>
  state.activity.redPackets.filter((p) => p.user_id === userId);

describe('my red packets', () => {
  it('lists each tab of the own packets with the rules; expired packets move to tab 3', async () => {
    const state = createState();
    // 9001 is stored with status 0 but ended in 2020, so it has to leave tab 0 and show up in tab
    // 3 with status 3.
    state.activity.redPackets.push(
      { ...state.activity.redPackets[0], id: 9001, status: 0, end_time: '2020-01-01 00:00:00' },
      { ...state.activity.redPackets[0], id: 9002, status: 1, oid: 57 },
    );
    const ids = async (type: number) =>
      (await call(state, 'Redpacket/getRedpacketList', { type, page: 1 })).data.list.map(
        (p: { id: number; status: number }) => [p.id, p.status],
      );
    expect(await ids(0)).toEqual([
      [501, 0],
      [502, 0],
    ]);
    expect(await ids(1)).toEqual([[9002, 1]]);
    expect(await ids(2)).toEqual([]);
    expect(await ids(3)).toEqual([[9001, 3]]);
    // A page past the end has an empty list but still carries the rules text.
    const answer = await call(state, 'Redpacket/getRedpacketList', { type: 0, page: 2 });
    expect(answer.data).toMatchObject({ list: [], explain: expect.stringContaining('红包') });
    expect((await call(state, 'Redpacket/getRedpacketList', { type: 0, page: 1 }, 0)).code).toBe(400);
  });
});

describe('group red packets', () => {
  const PARAM = 'gP7xK2mQ9w';

  it('answers the activity by its key and refuses an unknown or missing one', async () => {
    const state = createState();
    expect((await call(state, 'Redpacket/getGroupPacketAct', { param: PARAM })).data.data).toMatchObject({
      title: expect.any(String),
      act_time: expect.any(String),
    });
    // The array case turns into the valid key when converted to text, so a lookup without a type
    // check would accept it.
    for (const param of ['nope', '', undefined, ['gP7xK2mQ9w']])
      expect(await call(state, 'Redpacket/getGroupPacketAct', { param })).toMatchObject({
        code: 500,
        msg: '活动不存在或已过期',
      });
  });

  it('grants one packet per account and per number, also to two requests at once', async () => {
    const state = createState();
    const before = packetsOf(state, PLAIN).length;
    // Both calls start before either is awaited, the first one ahead. A handler that paused
    // between checking for an earlier claim and recording the new one could grant both.
    const [a, b] = await Promise.all([
      call(state, 'Redpacket/receiveGroupPacket', { param: PARAM, mobile: '13800138000' }),
      call(state, 'Redpacket/receiveGroupPacket', { param: PARAM, mobile: '13800138001' }),
    ]);
    expect([a.code, b.code]).toEqual([200, 500]);
    expect(a.data).toMatchObject({
      text: expect.stringContaining('1.98'),
      data: { title: expect.any(String) },
    });
    expect(b.msg).toBe('您已领取过该红包');
    expect(packetsOf(state, PLAIN)).toHaveLength(before + 1);
    expect(packetsOf(state, PLAIN)[0]).toMatchObject({ reward: '1.98', status: 0, ctype: 0 });
    // A different account with a number already used: the limit holds per number as well as per
    // account.
    const sameNumber = await call(
      state,
      'Redpacket/receiveGroupPacket',
      { param: PARAM, mobile: '13800138000' },
      OTHER,
    );
    expect(sameNumber.msg).toBe('该手机号已领取过');
    // the number the first account was refused for is still the other person's to claim
    const otherNumber = await call(
      state,
      'Redpacket/receiveGroupPacket',
      { param: PARAM, mobile: '13800138001' },
      OTHER,
    );
    expect(otherNumber.code).toBe(200);
  });

  // In turn: a second digit of 2, a trailing space, the right digits as a number instead of text,
  // and nothing at all. None of them may be trimmed or converted into a valid number.
  it.each([['12800138000'], ['13800138000 '], [13800138000], ['']])(
    'refuses the number %j',
    async (mobile) => {
      const state = createState();
      const answer = await call(state, 'Redpacket/receiveGroupPacket', { param: PARAM, mobile });
      expect(answer).toMatchObject({ code: 500, msg: '手机号有误！' });
    },
  );
});

describe('agent and cooperation forms', () => {
  // A form that is accepted as it stands, so each case below fails only for the field it changes.
  const agent = { city: '浙江省-杭州市', money: '50000', team: '8', name: '张三', mobile: '13800138000' };
  it.each([
    [{}, '请选择代理城市'],
    [{ city: '浙江省' }, '请选择代理城市'],
    [{ money: '' }, '请输入正确的投入金额'],
    [{ money: '0' }, '请输入正确的投入金额'],
    [{ money: '1.234' }, '请输入正确的投入金额'],
    [{ money: 500 }, '请输入正确的投入金额'],
    [{ team: '2.5' }, '请输入正确的团队规模'],
    [{ team: '0' }, '请输入正确的团队规模'],
    [{ name: '张' }, '请输入正确的姓名'],
    [{ mobile: '23800138000' }, '手机号不规范'],
    [{ money: '0.5', team: '1' }, ''],
  ])('agent %j: %j', async (change, msg) => {
    const state = createState();
    // An empty change stands for a body with no fields at all, not for the unchanged form; the
    // city is then the first complaint.
    const b = Object.keys(change).length ? { ...agent, ...change } : {};
    const answer = await call(state, 'Order/memberApplyAgent', b);
    expect(answer.code === 200 ? '' : answer.msg).toBe(msg);
    // An empty msg marks a case that must succeed, so one application is stored; after a refusal
    // there must be none.
    expect(state.campaign.agents).toHaveLength(msg ? 0 : 1);
  });

  const coop = { title: '老王面馆', address: '西湖区文三路1号', name: '王五', phone: '13800138000' };
  // With all fields blank the shop name is reported, so it is checked first. Here {} means the
  // unchanged, valid form, unlike in the agent table.
  it.each([
    [{ title: '', address: '', name: '', phone: '' }, '请输入店铺名称'],
    [{ title: '   ' }, '请输入店铺名称'],
    [{ address: '' }, '请输入店铺地址'],
    [{ name: '王' }, '请输入联系人姓名'],
    [{ phone: '1380013800' }, '请输入正确的联系电话'],
    [{}, ''],
  ])('cooperation %j: %j', async (change, msg) => {
    const state = createState();
    // User 0 is nobody, so this form has to work without a login.
    const answer = await call(state, 'user/getCooperation', { ...coop, ...change }, 0);
    expect(answer.code === 200 ? '' : answer.msg).toBe(msg);
  });
});

describe('post campaign', () => {
  it('takes one submission, reviews it after the delay and credits a red packet', async () => {
    const state = createState();
    state.order.reviewMs = 0;
    const shots = [upload(state), upload(state)].join(',');
    const first = await call(state, 'Feedback/getXhsAct');
    expect(first.data).toMatchObject({ status: 0, images: [], imagesCode: [], link: '', interval_time: 30 });
    const before = packetsOf(state, PLAIN).length;
    // A delay of one minute keeps the submission under review for the next checks, where a second
    // one must be refused.
    state.order.reviewMs = 60000;
    expect(
      (await call(state, 'Feedback/submitXhsAct', { links: 'http://xhslink.com/a1', imagesCode: shots }))
        .code,
    ).toBe(200);
    expect((await call(state, 'Feedback/getXhsAct')).data).toMatchObject({
      status: 1,
      link: 'http://xhslink.com/a1',
    });
    const again = await call(state, 'Feedback/submitXhsAct', {
      links: 'http://xhslink.com/a2',
      imagesCode: shots,
    });
    expect(again.msg).toBe('您的提交正在审核中，请耐心等待');
    // Moves the due time into the past instead of waiting out the minute; the next read must then
    // show the finished review.
    state.campaign.xhs[0].review_due = Date.now() - 1;
    const done = await call(state, 'Feedback/getXhsAct');
    expect(done.data).toMatchObject({ status: 2, interval_time: 30 });
    // Exactly one packet is added, although the activity has been read several times by now.
    expect(packetsOf(state, PLAIN)).toHaveLength(before + 1);
    expect(packetsOf(state, PLAIN)[0]).toMatchObject({ ptitle: '征文活动红包', reward: '12.00' });
    const list = (await call(state, 'Feedback/getXhsList', { page: 1 })).data.list;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ status: 2, status_text: '已通过' });
    // Both screenshots sit in a single comma-separated string, so the array has one entry that
    // splits into two.
    expect(list[0].images[0].split(',')).toHaveLength(2);
    expect(
      (await call(state, 'Feedback/submitXhsAct', { links: 'http://x.cn/b', imagesCode: shots })).msg,
    ).toBe('您已参与过本次活动，30天后可再次参与');
  });

  it('takes one of two submissions sent at once', async () => {
    const state = createState();
    const shot = String(upload(state));
    // The same picture is used twice on purpose: the first submission must win whatever the link,
    // and only one may be stored.
    const answers = await Promise.all(
      ['http://x.cn/1', 'http://x.cn/2'].map((links) =>
        call(state, 'Feedback/submitXhsAct', { links, imagesCode: shot }),
      ),
    );
    expect(answers.map((a) => a.code)).toEqual([200, 500]);
    expect(state.campaign.xhs).toHaveLength(1);
  });

  it('rejects a link marked review-reject with a remark, and takes it again', async () => {
    const state = createState();
    // Without a delay the review is due at once, so the next read already holds the verdict.
    state.order.reviewMs = 0;
    const shot = String(upload(state));
    await call(state, 'Feedback/submitXhsAct', {
      links: 'http://xhslink.com/review-reject',
      imagesCode: shot,
    });
    const rejected = (await call(state, 'Feedback/getXhsAct')).data;
    // The ids went in as comma-separated text and come back as an array of strings, ready to fill
    // the form again.
    expect(rejected).toMatchObject({
      status: 3,
      imagesCode: [shot],
      link: 'http://xhslink.com/review-reject',
    });
    expect(rejected.remark).not.toBe('');
    // After a rejection neither the earlier submission nor the reuse of its picture may block a
    // new attempt.
    expect(
      (await call(state, 'Feedback/submitXhsAct', { links: 'http://xhslink.com/ok', imagesCode: shot })).code,
    ).toBe(200);
  });

  it.each([
    [{ links: 'http://x.cn/a', imagesCode: '' }, '请上传截图'],
    [{ links: '', imagesCode: 'OWN' }, '请填写链接'],
    [{ links: '我的笔记', imagesCode: 'OWN' }, '请填写正确的笔记链接'],
    [{ links: 'http://x.cn/a', imagesCode: 'FOREIGN' }, '截图无效，请重新上传'],
    [{ links: 'http://x.cn/a', imagesCode: 'OWN,OWN' }, '截图重复，请重新上传'],
    [{ links: 'http://x.cn/a', imagesCode: 'OWN,OWN2,OWN3' }, '最多上传2张截图'],
  ])('refuses %j: %j', async (b, msg) => {
    const state = createState();
    const ids: Record<string, number> = {
      OWN: upload(state),
      OWN2: upload(state),
      OWN3: upload(state),
      FOREIGN: upload(state, OTHER),
    };
    // The case table is built before any upload exists, so it uses names that are swapped for real
    // ids here. With ids 1 and 2, 'OWN,OWN2' becomes '1,2'; the pattern takes digits too, so OWN2
    // is matched whole. An empty string has no match and stays empty.
    const imagesCode = b.imagesCode.replace(/[A-Z0-9]+/g, (k) => String(ids[k]));
    expect((await call(state, 'Feedback/submitXhsAct', { ...b, imagesCode })).msg).toBe(msg);
    // A refused submission must leave no entry behind, or it would block the next valid one.
    expect(state.campaign.xhs).toHaveLength(0);
  });
});
