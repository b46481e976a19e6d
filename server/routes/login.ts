// Login and account endpoints: the SMS code, code, password and WeChat logins, phone binding, the
// account's mobile, password, platform phones and cancellation.
import { fail, needLogin, ok, type Ctx, type Handler } from '../core';
import {
  createUser,
  ELEVEN_DIGITS,
  findByMobile,
  FIRST_LOGIN_GIFT_DAYS,
  firstOfExisting,
  giveMembership,
  hashPassword,
  MAINLAND_MOBILE,
  NEW_BIRD_DAYS,
  openidOf,
  registrationRefused,
  sendSmsCode,
  setMobile,
  text,
  useSmsCode,
  verifyPassword,
} from '../domain/accounts';
import { loadFixture } from '../domain/fixtures';
import { issueToken, replyConfig, revokeTokens } from '../domain/users';

/** Query and body together: GET sends its parameters in the query. */
const params = (ctx: Ctx): Record<string, unknown> => ({
  ...ctx.query,
  ...(ctx.body && typeof ctx.body === 'object' ? ctx.body : {}),
});

// --- handlers --------------------------------------------------------------------------------------

const getCheckCode: Handler = (ctx) => {
  // sendSmsCode returns the refusal text, or nothing when the code went out. A malformed number
  // and a resend that comes too early both end here.
  const refused = sendSmsCode(ctx.state, text(params(ctx).mobile));
  return refused ? fail(refused) : ok(null, { msg: '发送成功' });
};

const mobileLogin: Handler = (ctx) => {
  const p = params(ctx);
  const mobile = text(p.mobile);
  if (!ELEVEN_DIGITS.test(mobile)) return fail('请输入正确的手机号');
  // Looked up before the code is checked, because only a number without an account has to pass the
  // registration check.
  const existing = findByMobile(ctx.state, mobile);
  // The order matters: useSmsCode spends the code on success, so a number that may not register is
  // refused first and its code stays unspent.
  const refused =
    (existing ? undefined : registrationRefused(ctx.state, mobile)) ??
    useSmsCode(ctx.state, mobile, text(p.code));
  if (refused) return fail(refused);
  let user = existing;
  let first: number;
  let gift = 0;
  let newBird = 0;
  if (user) {
    first = firstOfExisting(user);
  } else {
    // The request's uid is the inviter, not the account that logs in. It is read only here, so an
    // existing account keeps the inviter it has.
    user = createUser(ctx.state, { mobile, inviter: p.uid });
    giveMembership(user, FIRST_LOGIN_GIFT_DAYS);
    first = 1;
    gift = FIRST_LOGIN_GIFT_DAYS;
    newBird = NEW_BIRD_DAYS;
  }
  return ok(
    { token: issueToken(ctx.state, user.id), uid: user.id, first, gift, new_bird: newBird, redirect: '' },
    { msg: '登录成功' },
  );
};

const passLogin: Handler = async (ctx) => {
  const p = params(ctx);
  const mobile = text(p.mobile);
  // A value that is not a string counts as empty and gets the "enter a password" answer below.
  const pass = typeof p.pass === 'string' ? p.pass : '';
  if (!ELEVEN_DIGITS.test(mobile)) return fail('请输入正确的手机号');
  if (!pass) return fail('请输入密码');
  const user = findByMobile(ctx.state, mobile);
  // An unknown number and a wrong password give the same answer, so the caller cannot tell which
  // of the two was wrong.
  if (!user || !(await verifyPassword(pass, user.password))) return fail('账号或密码错误');
  return ok({ token: issueToken(ctx.state, user.id), uid: user.id, redirect: '' }, { msg: '登录成功' });
};

const setPassword: Handler = async (ctx) => {
  const denied = needLogin(ctx);
  if (denied) return denied;
  const p = params(ctx);
  const password = typeof p.password === 'string' ? p.password : '';
  if (password.length < 6) return fail('密码不能小于6位');
  // Strict comparison: a missing copy, or one sent as a number, counts as different.
  if (password !== p.password_copy) return fail('两次密码不相同');
  ctx.user!.password = await hashPassword(password);
  return ok(null, { msg: '设置成功' });
};

/**
 * WeChat: logged in, ties WeChat to the account; logged out, logs in by WeChat. An account without a
 * mobile number gets no token yet (`mobile_need` 1) and waits for `bindLogin`.
 */
const getToken: Handler = (ctx) => {
  const p = params(ctx);
  const code = text(p.code);
  // The code 501 sets this failure apart from the usual 500, so a client can tell a failed
  // authorisation from other refusals.
  if (!code) return fail('微信授权失败，请重试', 501);
  const openid = openidOf(code);
  const holder = ctx.state.users.find((u) => u.app_openid === openid);
  if (ctx.user) {
    // Tying the same WeChat again is allowed, since the holder is then the user. A new openid
    // replaces the one the account had.
    if (holder && holder !== ctx.user) return fail('该微信已绑定其他账号');
    ctx.user.app_openid = openid;
    return ok(
      { token: ctx.token, uid: ctx.user.id, first: 0, mobile_need: 0, user_mobile: ctx.user.mobile },
      { msg: '绑定成功' },
    );
  }
  // The account is created before it has a number. A repeated call finds it by openid, so giving
  // up halfway and starting again adds no second account.
  const user = holder ?? createUser(ctx.state, { mobile: '', inviter: p.uid, openid });
  const first = holder ? firstOfExisting(holder) : 1;
  if (!user.mobile) {
    return ok({ token: '', uid: user.id, first, mobile_need: 1, user_mobile: '' }, { msg: '请绑定手机号' });
  }
  return ok(
    { token: issueToken(ctx.state, user.id), uid: user.id, first, mobile_need: 0, user_mobile: user.mobile },
    { msg: '登录成功' },
  );
};

/** The WeChat account `uid` gets its mobile number and a token; a number that has an account takes WeChat over. */
const bindLogin: Handler = (ctx) => {
  const p = params(ctx);
  const mobile = text(p.mobile);
  if (!ELEVEN_DIGITS.test(mobile)) return fail('请输入正确的手机号');
  const waiting = ctx.state.users.find((u) => String(u.id) === text(p.uid));
  // An account waits only while it has an openid and no number. Once bound it fails this test, so
  // the same uid cannot be bound twice.
  if (!waiting || waiting.mobile || !waiting.app_openid) return fail('绑定信息已失效，请重新登录');
  const owner = findByMobile(ctx.state, mobile);
  // A number whose account already has a different WeChat is refused, as taking over would cut
  // that WeChat off from its account.
  if (owner?.app_openid && owner.app_openid !== waiting.app_openid) return fail('该手机号已绑定其他微信');
  // All other refusals come before this point, so a request that fails them does not use up the
  // SMS code.
  const refused =
    (owner ? undefined : registrationRefused(ctx.state, mobile)) ??
    useSmsCode(ctx.state, mobile, text(p.code));
  if (refused) return fail(refused);
  let user = waiting;
  let first = 1;
  if (owner) {
    // The number's account survives and takes the openid; the waiting account leaves the list. The
    // token below must therefore be issued for the owner's id, which is why user is switched.
    owner.app_openid = waiting.app_openid;
    ctx.state.users.splice(ctx.state.users.indexOf(waiting), 1);
    user = owner;
    first = firstOfExisting(owner);
  } else {
    setMobile(waiting, mobile);
  }
  return ok({ token: issueToken(ctx.state, user.id), uid: user.id, first }, { msg: '绑定成功' });
};

/** Type 1: the payee record; type 2: bind the account's mobile number with an SMS code. */
const geTreal: Handler = (ctx) => {
  const denied = needLogin(ctx);
  if (denied) return denied;
  const user = ctx.user!;
  const p = params(ctx);
  // Read as text, so 1 and '1' are the same. The body wins over the query if both carry a type.
  const type = text(p.type);
  if (type === '1') return ok({ mobile: user.mobile ?? '' });
  if (type !== '2') return fail('参数错误');
  const mobile = text(p.mobile);
  if (!ELEVEN_DIGITS.test(mobile)) return fail('请输入正确的手机号');
  const owner = findByMobile(ctx.state, mobile);
  // Binding the number the account already has is allowed. The check runs before useSmsCode, so a
  // refusal here leaves the code usable.
  if (owner && owner !== user) return fail('该手机号已绑定其他账号');
  const refused = useSmsCode(ctx.state, mobile, text(p.code));
  if (refused) return fail(refused);
  setMobile(user, mobile);
  return ok(null, { msg: '绑定成功' });
};

const unlinkMobile: Handler = (ctx) => {
  const denied = needLogin(ctx);
  if (denied) return denied;
  const user = ctx.user!;
  if (!user.mobile) return fail('当前账号未绑定手机号');
  // Without WeChat the number is the only way back into the account.
  if (!user.app_openid) return fail('请先绑定微信后再解除手机号');
  // Goes through setMobile so that the masked number is cleared together with the number itself.
  setMobile(user, '');
  return ok(null, { msg: '解除绑定成功' });
};

const accountCancellation: Handler = (ctx) => {
  const denied = needLogin(ctx);
  if (denied) return denied;
  const user = ctx.user!;
  // indexOf compares by reference, so this relies on ctx.user being the very object in state.users
  // and not a copy.
  ctx.state.users.splice(ctx.state.users.indexOf(user), 1);
  revokeTokens(ctx.state, user.id);
  // mobileLogin and bindLogin check new numbers through registrationRefused, which turns this one
  // away from now on. An account without a number leaves nothing to remember.
  if (user.mobile) ctx.state.cancelledMobiles.add(user.mobile);
  return ok(null, { msg: '注销成功' });
};

/**
 * Both platforms share one handler body; field decides which property of the user is written. The
 * number is stored without an SMS code but must match the stricter mainland pattern.
 */
function platformPhone(field: 'meituan_bind_mobile' | 'ele_bind_mobile'): Handler {
  return (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const mobile = text(params(ctx).mobile);
    if (!MAINLAND_MOBILE.test(mobile)) return fail('手机号格式错误');
    ctx.user![field] = mobile;
    return ok(null, { msg: '保存成功' });
  };
}

interface SysTimeFixture {
  total_money: string;
  browser_access: number;
  isShowTips: number;
  fansGroupReceiveDay: number;
}

const getSysTime: Handler = (ctx) => {
  const fixture = loadFixture<SysTimeFixture>('systime');
  // total_member is written after the spread, so the live count of accounts wins over a value of
  // that name in the fixture.
  return ok({ ...fixture, total_member: ctx.state.users.length }, { config: replyConfig(ctx.state) });
};

/** The captcha page's check of a completed slide (query `sid`, `token`, `sig`, `scene`). */
const personMachineCheck: Handler = (ctx) => {
  const { sid, token, sig, scene } = ctx.query;
  if (!sid || !token || !sig || scene !== 'nc_register_h5') return fail('人机验证失败');
  return ok(null, { msg: '验证通过' });
};

/**
 * The keys keep the mixed capitals of the endpoint paths; they are matched exactly, so they must
 * not be made uniform. The two platformPhone calls run once, when the module loads.
 */
export const routes: Record<string, Handler> = {
  'User/getCheckCode': getCheckCode,
  'User/mobileLogin': mobileLogin,
  'user/passLogin': passLogin,
  'user/setPassword': setPassword,
  'Token/getToken': getToken,
  'User/bindLogin': bindLogin,
  'User/geTreal': geTreal,
  'user/unlinkMobile': unlinkMobile,
  'user/Account_cancellation': accountCancellation,
  'Member/bindMeituanMobile': platformPhone('meituan_bind_mobile'),
  'Member/bindEleMobile': platformPhone('ele_bind_mobile'),
  'Sysbaseinfo/getSysTime': getSysTime,
  'user/personMachineCheck': personMachineCheck,
};
