// Growth: the invited fans, commission figures and rules, the team list and fan notices, posters,
// red-packet orders, races, VIP plans and purchases, the VIP log, VIP claims, the tutorial and
// the fans groups.
import { deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { changeBalance } from './balance';
import { chinaDate, chinaDayStartOf, DAY_MS } from './chinaTime';
import { loadFixture } from './fixtures';
import type { Area, Fan, GrowthState, RaceDef, RaceEntry, RedOrder, State, User } from './model';
import type { GrowthFixture } from './growthModel';
import { providerOrder } from './providerOrders';
import { keepUpload, fileAddress } from './uploads';
import { cents, dateText, formatTime, nowSec, yuan } from './values';

export const TEAM_PAGE_SIZE = 10;
export const LIST_PAGE_SIZE = 10;
/**
 * In seconds, to match nowSec.
 */
export const NOTICE_INTERVAL_S = 86400;
export const VIP_LOG_TYPE = 11;
/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
export const CLAIM_PATTERN = /^1(3|4|5|6|7|8|9)\d{9}$/;

/**
 * All fixture fans and red-packet orders are assigned to the fixture's inviter. Rows are copied
 * with the new owner field, and VIP log rows are copied too. The races have no dates of their own:
 * they all start at `now`, the moment the state is created.
 */
export function createGrowthState(now = nowSec()): GrowthState {
  const fixture = loadFixture<GrowthFixture>('growth');
  return {
    fixture,
    fans: fixture.fans.map((f) => ({ ...f, pid: fixture.inviter })),
    notices: new Map(),
    posters: new Map(),
    raceStart: now,
    entries: [],
    redOrders: fixture.redOrders.map((o) => ({ ...o, user_id: fixture.inviter })),
    vipLog: fixture.vipLog.map((r) => ({ ...r })),
    tutorialClaims: new Set(),
    groupClaims: new Set(),
    groupNumbers: new Set(),
  };
}

const g = (state: State): GrowthState => state.growth;

/**
 * Turns a request value into a page number from 1. "2" gives 2, while 0, -1, 1.5, text and a
 * missing value all give the first page.
 */
const pageOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 1;
};

/**
 * Page 3 at size 10 is rows 20 to 29; a page past the end is empty.
 */
const slice = <T>(rows: T[], page: unknown, size: number): T[] => {
  const start = (pageOf(page) - 1) * size;
  return rows.slice(start, start + size);
};

/**
 * Matches direct fans by their inviter id. The array is new, but the fans in it are the state's
 * own objects.
 */
export const fansOf = (state: State, user: User): Fan[] => g(state).fans.filter((f) => f.pid === user.id);

/**
 * Adds in cents to avoid the rounding errors of adding decimal yuan amounts.
 */
const sumCents = (values: string[]) => values.reduce((sum, v) => sum + cents(v), 0);

// ---- commission and sharing -----------------------------------------------

export function commissionShare(state: State, user: User) {
  // The figures come from two sources: counts and the money total from the user's fans, and the
  // gifts and rules from the fixture. The area rows are copied so that a caller cannot change the
  // fixture through the answer.
  const c = g(state).fixture.commission;
  const fans = fansOf(state, user);
  return {
    total_down: fans.length,
    total_money: yuan(sumCents(fans.map((f) => f.money))),
    first_complete: fans.filter((f) => f.first === 1).length,
    limit_day: c.limit_day,
    area_distri: c.area_distri.map((s) => ({ ...s })),
    down_gift: c.down_gift,
    first_gift: c.first_gift,
    first_order: c.first_order,
    one: c.one,
    two: c.two,
    total_area_reward: yuan(sumCents(c.area_distri.map((s) => s.money))),
    explain: c.explain,
  };
}

/** The invitation link of a user on the site at `site`. */
export const inviteLink = (site: string, user: User) => `${site}/#/pages/loginsz/loginsz?pid=${user.id}`;

export function shareInfo(state: State, user: User, site: string) {
  const s = g(state).fixture.share;
  // The same link serves as the web address and as the mini program's fallback page, so the
  // inviter's id in `pid` travels with either way of opening it.
  const link = inviteLink(site, user);
  return {
    wap_url: link,
    title: s.title,
    summary: s.summary,
    image: s.image,
    miniProgram: { id: s.miniProgramId, path: `/pages/index/index?pid=${user.id}`, type: 0, webUrl: link },
  };
}

export const contactPictures = (state: State): string[] => [...g(state).fixture.contact];

// ---- team -----------------------------------------------------------------

export function teams(state: State, user: User, type: unknown, page: unknown) {
  const fans = fansOf(state, user);
  const t = String(type ?? '');
  // "1" keeps the fans with a first order, "2" the others, and anything else all of them. This
  // affects the `downs` list alone; the sums and counts below cover all fans.
  const rows =
    t === '1' ? fans.filter((f) => f.first === 1) : t === '2' ? fans.filter((f) => f.first !== 1) : fans;
  // Fans who joined today are found by the date at the start of their createtime, so that text
  // must begin with the same date form. Three such fans with a down_gift of 2 make today_days 6.
  const today = dateText(Date.now());
  return {
    today: yuan(sumCents(fans.map((f) => f.today))),
    tomorrow: yuan(sumCents(fans.map((f) => f.yesterday))),
    today_days:
      fans.filter((f) => f.createtime.startsWith(today)).length * g(state).fixture.commission.down_gift,
    complete: fans.filter((f) => f.first === 1).length,
    notcomplete: fans.filter((f) => f.first !== 1).length,
    downs: slice(rows, page, TEAM_PAGE_SIZE).map((f) => ({
      id: f.id,
      avatarUrl: f.avatarUrl,
      nickName: f.nickName,
      mobile: f.mobile,
      createtime: f.createtime,
      activation: f.activation,
      uni_clientid: f.uni_clientid || null,
      invalid_fans: f.invalid_fans,
      invalid_fans_text: f.invalid_fans_text,
      orders: f.orders,
      money: f.money,
    })),
  };
}

/** A push notice to one of the user's own fans that has a client id, at most once per 86400 s. */
export function sendFansNotice(state: State, user: User, fanId: unknown, now = nowSec()): string | undefined {
  // The search is limited to the user's own fans, so the id of someone else's fan is answered as
  // not existing.
  const fan = fansOf(state, user).find((f) => f.id === Number(fanId));
  if (!fan) return '粉丝不存在';
  if (!fan.uni_clientid) return '该好友暂时无法接收消息';
  // The key joins user and fan, so a notice to one fan does not block a notice to another.
  const key = `${user.id}:${fan.id}`;
  const last = g(state).notices.get(key);
  if (last !== undefined && now - last < NOTICE_INTERVAL_S) return '休息一下吧，发送太频繁了';
  // The time is stored only once all checks have passed, so a refused attempt does not restart the
  // waiting time.
  g(state).notices.set(key, now);
  return undefined;
}

// ---- posters ----------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Builds the CRC-32 table that PNG needs, one entry per byte value, by shifting out eight bits.
  // The final `>>> 0` makes the value unsigned, as JavaScript's bitwise XOR gives signed numbers.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The closing inversion is part of CRC-32. Without `>>> 0` the result could be negative, and
  // writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is the data length, a four-letter type, the data and a checksum. The length counts
 * only the data, and the checksum covers type and data but not the length, hence `subarray(4)`. An
 * empty IEND chunk therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG from a pixel function. */
function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row takes three bytes per pixel plus one leading filter byte. A poster of 540 by 860
  // needs 1621 * 860 = 1394060 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row's bytes follow unchanged.
    raw[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, gr, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = gr;
      raw[i++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and, on the next line, colour type 2 for RGB without alpha. The last
  // three header bytes stay 0 from the allocation, which means standard compression and filtering
  // and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The signature and the chunk order are fixed by the PNG format. deflateSync writes the zlib
  // form that IDAT requires.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Each theme is a top colour and a bottom colour. preparePosters draws one poster per theme.
 */
const POSTER_THEMES: [number, number, number][][] = [
  [
    [255, 122, 69],
    [255, 214, 170],
  ],
  [
    [18, 173, 169],
    [190, 238, 234],
  ],
  [
    [238, 10, 36],
    [255, 200, 190],
  ],
];

/** A poster: a gradient, a white card and the QR code of `link` in it. */
function drawPoster(link: string, theme: [number, number, number][]): Buffer {
  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules;
  const W = 540;
  const H = 860;
  // Whole pixels per module keep the code's edges sharp. A code of 33 modules gets 6 pixels each,
  // so it is 198 wide and starts at x = 171. The white card around it supplies the quiet margin
  // that scanners need.
  const cell = Math.floor(220 / qr.size);
  const qrSize = cell * qr.size;
  const qx = Math.floor((W - qrSize) / 2);
  const qy = 560;
  const [top, bottom] = theme;
  // Called once per pixel. The card is tested first, then the white band, and what remains gets
  // the gradient.
  return png(W, H, (x, y) => {
    const inCard = x >= 50 && x < W - 50 && y >= 520 && y < 820;
    if (inCard) {
      const cx = x - qx;
      const cy = y - qy;
      // Inside the code area a pixel is mapped back to its module. `get` takes the row first, so y
      // comes before x.
      if (cx >= 0 && cy >= 0 && cx < qrSize && cy < qrSize)
        return qr.get(Math.floor(cy / cell), Math.floor(cx / cell)) ? [17, 17, 17] : [255, 255, 255];
      return [255, 255, 255];
    }
    const band = y > 120 && y < 200 && x > 70 && x < W - 70;
    if (band) return [255, 255, 255];
    const t = y / H;
    // Blends each channel linearly by height. Halfway down the first theme, at y = 430, t is 0.5
    // and the colour is 255, 168, 120.
    return [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as [number, number, number];
  });
}

/** Draws the user's QR code and posters, keeping them as served files. */
async function preparePosters(state: State, user: User, site: string) {
  const link = inviteLink(site, user);
  const keep = (data: Buffer, name: string) => {
    const file = keepUpload(state, user, 'image', { filename: name, data });
    // keepUpload reports a refusal as a string. It is thrown here, so a failed file cannot end up
    // as an address in the user's posters.
    if (typeof file === 'string') throw new Error(file);
    return fileAddress(file);
  };
  const qr = keep(await QRCode.toBuffer(link, { type: 'png', margin: 2, width: 280 }), 'qrcode.png');
  const posters = POSTER_THEMES.map((theme, i) => keep(drawPoster(link, theme), `poster${i + 1}.png`));
  const prepared = { qr, posters };
  // Stored after all the pictures are kept, so a failure on the way leaves the previous entry as
  // it was.
  g(state).posters.set(user.id, prepared);
  return prepared;
}

/** The user's posters, drawn once: again only when there are none yet or they were dropped. */
export async function postersOf(state: State, user: User, site: string) {
  const kept = g(state).posters.get(user.id);
  // The last part of an address is the file's key. If one of the files has been dropped, the whole
  // set is drawn again.
  const alive = (address: string) => state.order.fileKeys.has(address.split('/').pop() ?? '');
  if (kept && alive(kept.qr) && kept.posters.every(alive)) return kept;
  return preparePosters(state, user, site);
}

// ---- red-packet orders ------------------------------------------------------

export function commissionOrders(state: State, user: User, status: unknown, page: unknown) {
  const s = Number(status);
  // A status of 0, or one that is not a number, switches the status filter off.
  const mine = g(state).redOrders.filter((o) => o.user_id === user.id && (!s || o.status === s));
  // Takes the internal `own` and `user_id` fields out of the rows before they are sent.
  const strip = ({ own: _own, user_id: _user, ...rest }: RedOrder & { user_id: number }) => rest;
  // The two lists are paged separately with the same page number, so one can be empty while the
  // other still has rows.
  return {
    m_data: slice(
      mine.filter((o) => o.own === 1),
      page,
      LIST_PAGE_SIZE,
    ).map(strip),
    f_data: slice(
      mine.filter((o) => o.own !== 1),
      page,
      LIST_PAGE_SIZE,
    ).map(strip),
  };
}

// ---- races ------------------------------------------------------------------

const raceEnd = (state: State, race: RaceDef) => g(state).raceStart + race.days * 86400;
/**
 * Race times are kept in seconds, while formatTime takes milliseconds.
 */
const dateTimeAt = (sec: number) => formatTime(sec * 1000);

/**
 * Joins a race definition with the user's entry. Without an entry the progress fields are 0 and
 * is_sign is 0. The sign_time is one hour before the end, the same limit that raceSignUp enforces,
 * so the two must change together.
 */
function raceItem(state: State, race: RaceDef, entry: RaceEntry | undefined) {
  const start = g(state).raceStart;
  const end = raceEnd(state, race);
  return {
    id: race.id,
    lid: entry?.lid ?? 0,
    type: race.type,
    title: race.title,
    description: race.description,
    reward: race.reward,
    target: race.target,
    sign_num: g(state).entries.filter((e) => e.race === race.id).length,
    addend: race.addend,
    sign_time: dateTimeAt(end - 3600),
    start_time: dateTimeAt(start),
    end_time: dateTimeAt(end),
    end_time_stamp: end,
    is_sign: entry ? 1 : 0,
    is_complete: entry?.is_complete ?? 0,
    lstatus: entry?.lstatus ?? 0,
    process: entry?.process ?? 0,
    agreement_rule: g(state).fixture.raceRule,
  };
}

/**
 * There is at most one entry per user and race, because raceSignUp refuses a second one.
 */
const entryOf = (state: State, user: User, raceId: number) =>
  g(state).entries.find((e) => e.user_id === user.id && e.race === raceId);

export function topRace(state: State, user: User | undefined) {
  const f = g(state).fixture;
  // Picks the first race the user has not joined. A visitor without a login gets the first race,
  // and so does a user who has joined them all, then with their own progress. With no races at all
  // the data is null.
  const open = f.races.find((r) => !user || !entryOf(state, user, r.id)) ?? f.races[0];
  return {
    data: open ? raceItem(state, open, user && entryOf(state, user, open.id)) : null,
    challenge_statis_money: f.statis.money,
    challenge_statis_user: f.statis.user + g(state).entries.length,
    sign_num: user ? g(state).entries.filter((e) => e.user_id === user.id && e.is_complete === 0).length : 0,
    first_gift: f.commission.first_gift,
    challenge_agreement: f.raceAgreement,
  };
}

export function raceList(state: State, user: User, cate: unknown, page: unknown) {
  const races = g(state).fixture.races;
  if (Number(cate) === 1) {
    const own = g(state).entries.filter((e) => e.user_id === user.id);
    // Entries whose race is no longer in the fixture are skipped.
    const rows = own.flatMap((e) => {
      const race = races.find((r) => r.id === e.race);
      return race ? [raceItem(state, race, e)] : [];
    });
    return { list: slice(rows, page, LIST_PAGE_SIZE) };
  }
  // Joined races are left out here, which is why raceItem gets no entry.
  const open = races.filter((r) => !entryOf(state, user, r.id));
  return { list: slice(open, page, LIST_PAGE_SIZE).map((r) => raceItem(state, r, undefined)) };
}

export function raceSignUp(state: State, user: User, raceId: unknown, now = nowSec()): string | undefined {
  const race = g(state).fixture.races.find((r) => r.id === Number(raceId));
  if (!race) return '挑战赛不存在';
  if (entryOf(state, user, race.id)) return '您已报名该挑战赛';
  // Sign-up closes an hour before the end: a race of one day closes 82800 seconds after the start.
  if (now >= raceEnd(state, race) - 3600) return '报名已截止';
  g(state).entries.push({
    lid: state.nextId++,
    race: race.id,
    user_id: user.id,
    lstatus: 1,
    process: 0,
    is_complete: 0,
  });
  return undefined;
}

export function raceCancel(state: State, user: User, raceId: unknown): string | undefined {
  const entries = g(state).entries;
  const at = entries.findIndex((e) => e.user_id === user.id && e.race === Number(raceId));
  if (at < 0) return '您未报名该挑战赛';
  // A finished race stays on record. After any other cancellation the entry is gone, and the user
  // can join again until sign-up closes.
  if (entries[at].is_complete === 1) return '挑战已完成，不能取消';
  entries.splice(at, 1);
  return undefined;
}

// ---- VIP ----------------------------------------------------------------------

export const isVip = (user: User) => Number(user.type) === 1;

export function vipDescription(state: State, user: User) {
  const f = g(state).fixture;
  // The plan fields are picked one by one, so the number of days a plan grants is not part of the
  // answer.
  return {
    vip: f.plans.map(({ id, name, price, oldprice }) => ({ id, name, price, oldprice })),
    member: {
      avatarUrl: String(user.avatarUrl ?? ''),
      nickName: user.nickName,
      type: isVip(user) ? 1 : 0,
      expire_time: isVip(user) ? String(user.expire_date ?? '') : '',
      balance: String(user.balance ?? '0.00'),
    },
    description: { ...f.description },
  };
}

/** Adds `days` of membership from the later of today and the current expiry (China dates), and logs it. */
export function grantVipDays(state: State, user: User, days: number, reason: string, now = Date.now()): void {
  const today = chinaDate(now);
  // Remaining days are kept: with today the 10th, an expiry on the 20th and 5 days, the new expiry
  // is the 25th. A lapsed member or a non-member counts from today and gets the 15th. This has to
  // be read before `type` is set below, or an old date of a non-member would count.
  const expiry = isVip(user) && String(user.expire_date ?? '') > today ? String(user.expire_date) : today;
  user.type = 1;
  user.expire_date = chinaDate(chinaDayStartOf(expiry) + days * DAY_MS);
  // Added at the front, so vipLog pages show the newest grant first without sorting.
  g(state).vipLog.unshift({ user_id: user.id, text: reason, create_time: formatTime(now), day: days });
}

/**
 * Exactly one outcome: a refusal text, provider data for a payment still to be made, or a finished
 * balance payment. Only the last has granted days.
 */
export type VipPurchase = { refusal: string } | { order: Record<string, unknown> } | { paid: true };

/** A VIP plan bought by one way: the balance pays at once; WeChat Pay and Alipay get provider data only. */
export function buyVip(state: State, user: User, b: Record<string, unknown>): VipPurchase {
  const plan = g(state).fixture.plans.find((p) => String(p.id) === String(b.vipid ?? ''));
  if (!plan) return { refusal: '会员套餐不存在' };
  // The price the client showed must match the plan's current one, compared in cents so that
  // different spellings of an amount agree. The amount charged is taken from the plan, not from
  // the request. A blank price is refused on its own, whatever cents makes of it.
  if (cents(b.price) !== cents(plan.price) || String(b.price ?? '') === '')
    return { refusal: '套餐价格已变更，请刷新后重试' };
  const paytype = String(b.paytype ?? '');
  if (paytype === '0' || paytype === '1') {
    // Each provider has its own feature switch, and the way counts as open only at 1.
    const on = paytype === '0' ? state.features.app_wechat_pay : state.features.app_ali_pay;
    if (Number(on) !== 1) return { refusal: paytype === '0' ? '微信支付暂未开放' : '支付宝支付暂未开放' };
    return { order: providerOrder(Number(paytype), cents(plan.price)) };
  }
  if (paytype !== '2') return { refusal: '请选择支付方式' };
  // The charge comes before the grant. If the balance is too low, changeBalance returns undefined
  // without changing anything: 1000 cents against a plan of 1500 would leave -500, so the purchase
  // stops and no days are added.
  const paid = changeBalance(state, user, -cents(plan.price), {
    source: '开通会员',
    log_type: VIP_LOG_TYPE,
    remark: plan.name,
  });
  if (!paid) return { refusal: '账户余额不足' };
  grantVipDays(state, user, plan.days, `购买${plan.name}`);
  return { paid: true };
}

export function vipLog(state: State, user: User, page: unknown) {
  const rows = g(state).vipLog.filter((r) => r.user_id === user.id);
  return {
    list: slice(rows, page, LIST_PAGE_SIZE).map(({ text, create_time, day }) => ({ text, create_time, day })),
  };
}

export function vipFans(state: State, user: User, page: unknown) {
  const fans = fansOf(state, user);
  // `isnew` is the reverse of `first`: a fan who has placed a first order is no longer new.
  return {
    total: fans.length,
    data: slice(fans, page, LIST_PAGE_SIZE).map((f) => ({
      avatarUrl: f.avatarUrl,
      nickName: f.nickName,
      create_time: f.createtime,
      isnew: f.first === 1 ? 0 : 1,
      status_text: f.first === 1 ? '已下单' : '新用户',
    })),
  };
}

/** VIP days of the fans-group gift (the system time answer's `fansGroupReceiveDay`). */
export const groupReceiveDays = (): number =>
  Number(loadFixture<Record<string, unknown>>('systime').fansGroupReceiveDay) || 7;

/** The fans-group gift: once per account and once per number. */
export function claimGroupVip(state: State, user: User, phone: unknown, days: number): string {
  const number = String(phone ?? '');
  if (!CLAIM_PATTERN.test(number)) return '手机号码格式有误';
  const s = g(state);
  // Both sets are checked before either is changed, so a user refused for a used number can still
  // claim with another. An empty string means success here, unlike the functions above that return
  // undefined.
  if (s.groupClaims.has(user.id)) return '您已领取过进群会员';
  if (s.groupNumbers.has(number)) return '该手机号已领取过';
  s.groupClaims.add(user.id);
  s.groupNumbers.add(number);
  grantVipDays(state, user, days, '进群领取会员');
  return '';
}

/** The tutorial gift: once per account. */
export function claimTutorialVip(state: State, user: User): string {
  const s = g(state);
  if (s.tutorialClaims.has(user.id)) return '您已领取过新手教程奖励';
  // Marked as claimed before the days are granted, so a repeated call stops at the check above.
  s.tutorialClaims.add(user.id);
  grantVipDays(state, user, s.fixture.tutorial.day, '新手教程奖励');
  return '';
}

export const tutorial = (state: State) => ({
  options: [...g(state).fixture.tutorial.options],
  day: g(state).fixture.tutorial.day,
});

/**
 * Copies the nested child list too, because a plain spread would still share it with the fixture.
 */
export const fansGroups = (state: State) =>
  g(state).fixture.groups.map((gr) => ({ ...gr, child: [...gr.child] }));

/** The fans group nearest to the place; the first area when the place is unknown. */
export function nearestArea(state: State, lng: unknown, lat: unknown): Area {
  const areas = g(state).fixture.areas;
  const x = Number(lng);
  const y = Number(lat);
  // Blank text is tested separately because Number('') is 0, which would pass as a real
  // coordinate.
  if (lng === '' || lat === '' || !Number.isFinite(x) || !Number.isFinite(y)) return areas[0];
  // Squared differences in degrees, not a distance in kilometres; they serve only to rank the
  // areas. Offsets of 0.1 and 0 give 0.01, which beats 0.1 and 0.1 with 0.02.
  const d = (a: Area) => (a.lng - x) ** 2 + (a.lat - y) ** 2;
  // On a tie the earlier area stays. The list must not be empty, because reduce without a start
  // value throws then.
  return areas.reduce((best, a) => (d(a) < d(best) ? a : best));
}
