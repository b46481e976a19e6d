/*
 * Tests the pure rules of a withdrawal without mounting a page: cleaning the typed amount, the
 * checks before and at the confirmation, the fee, and the way selected at first. The functions
 * take all their input as arguments, so the tables can list input and result side by side. Most
 * amounts are judged against the minimums and fees of `info`, which single rows override. Both
 * checks return the message of the first rule broken, or undefined when the form may go on, so the
 * order of the rules is tested as well.
 */
import { describe, expect, it } from 'vitest';
import {
  BALANCE_UNKNOWN,
  confirmError,
  explanation,
  filterAmount,
  isFeeFree,
  netAmount,
  preselectedWay,
  startError,
  wayRules,
  withdrawalWays,
  type BankForm,
} from '@/pages/withdraw/rules';
import type { WithdrawalInfo, WithdrawWay } from '@/types/wallet';
import { info } from './fixtures';

/**
 * Passes every bank check, so a test that spoils one field knows which rule produced the message.
 */
const goodBank: BankForm = {
  bankNum: '6222020202020202020',
  bankTel: '13800138000',
  bankName: '栗子',
  bankIdcard: '11010119900307123X',
};

describe('filterAmount', () => {
  // Whole digits come back as a number, which drops leading zeros ('007' gives 7), while anything
  // with a point stays text so that '12.' can still be typed on. Later points are dropped before
  // the decimals are cut, not rounded: '1.2.3' gives '1.23' and '12.345' gives '12.34'. The strict
  // comparison tells 12 from '12'. Full-width digits do not count as digits.
  it.each([
    ['12.345', '12.34'],
    ['1..2', '1.2'],
    ['1.2.3', '1.23'],
    ['a1b2', 12],
    ['007', 7],
    ['0', 0],
    ['.555', '.555'],
    ['12.', '12.'],
    ['.', '.'],
    ['...', '.'],
    ['', ''],
    ['abc', ''],
    ['１２', ''],
    ['-5.5', '5.5'],
    ['3.1a4', '3.14'],
  ])('%j becomes %j', (typed, result) => {
    expect(filterAmount(typed)).toStrictEqual(result);
  });
});

describe('startError: the checks before the confirmation', () => {
  // The balance is an argument of its own and is not read from `info`, so a row can vary it
  // without building a member.
  const check = (
    way: WithdrawWay,
    money: string | number,
    balance: string,
    fields: Partial<WithdrawalInfo> = {},
    bank = goodBank,
  ) => startError({ way, money, balance, info: info(fields), bank });

  it.each([
    ['empty', '', '100.00', '请输入金额'],
    ['the number 0', 0, '100.00', '请输入金额'],
    ['a lone point', '.', '100.00', '请输入金额'],
    ['zero with decimals', '0.00', '100.00', '请输入金额'],
    ['above the balance', '100.01', '100.00', '余额不足'],
    // text amounts compare as numbers, not as texts ("9" > "10" as text)
    ['9 against a balance of 10', 9, '10', undefined],
    ['100 against a balance of 99.5', 100, '99.5', '余额不足'],
    ['equal to the balance', '100.00', '100', undefined],
    ['below the minimum', '0.99', '100.00', '低于最小提现金额'],
    ['equal to the minimum', '1', '100.00', undefined],
    ['.5 below a minimum of 1', '.5', '100.00', '低于最小提现金额'],
  ])('Alipay, %s', (_name, money, balance, error) => {
    expect(check(1, money, balance)).toBe(error);
  });

  // The minimums come from `info`: 10 for way 2 and 50 for way 3. Reaching the minimum exactly is
  // enough.
  it.each([
    [2, 9.99, '低于最小提现金额'],
    [2, 10, undefined],
    [3, 49, '低于最小提现金额'],
    [3, 50, undefined],
  ] as const)('way %i at %s: the way’s own minimum', (way, money, error) => {
    expect(check(way, money, '100')).toBe(error);
  });

  // Shown by the rows: a card number may not start with 0 nor have only 12 digits, and a name may
  // contain a middle dot. The refused ID number has 13 as its birth month. The last character is
  // not checked against the others: the same 17 digits pass with X in `goodBank` and with 4 here.
  it.each([
    ['bankNum', '0622020202020', '银行卡号有误'],
    ['bankNum', '622202020202', '银行卡号有误'],
    ['bankTel', '12800138000', '手机号码有误'],
    ['bankName', 'Li Zi', '姓名输入有误'],
    ['bankName', '阿·依', undefined],
    ['bankIdcard', '110101199013071234', '身份证号码有误'],
    ['bankIdcard', '110101199003071234', undefined],
  ] as const)('bank card: %s %j', (field, value, error) => {
    expect(check(3, 60, '100', {}, { ...goodBank, [field]: value })).toBe(error);
  });

  // With all four fields empty the card number is reported, as it is checked first. A non-empty
  // settlement id makes the bank fields unnecessary.
  it('checks the bank fields in order and skips them with a settlement account', () => {
    const bad = { bankNum: '', bankTel: '', bankName: '', bankIdcard: '' };
    expect(check(3, 60, '100', {}, bad)).toBe('银行卡号有误');
    expect(check(3, 60, '100', { member: { balance: '100', adapay_settle_id: 's1' } }, bad)).toBeUndefined();
  });
});

describe('confirmError: the checks at "确认提现"', () => {
  // The amount of 20 satisfies the minimums of ways 1 and 2 but not the 50 of the bank card, which
  // the bank minimum row relies on.
  const base = {
    money: 20,
    balance: '100',
    info: info(),
    bank: goodBank,
    zfbName: '栗子',
    zfbAccount: 'a@b.cn',
    wxName: '栗子',
  };

  // The order differs by way: Alipay checks the payee before the balance, WeChat checks the amount
  // before the name, and the bank fields come before the balance. The name messages of Alipay and
  // WeChat also differ by one character.
  it.each([
    ['Alipay name of one character', 1, { zfbName: '栗' }, '请输入正确的姓名'],
    ['Alipay account absent', 1, { zfbAccount: null }, '请输入正确的账号'],
    ['Alipay name checked before the balance', 1, { zfbName: '', money: 200 }, '请输入正确的姓名'],
    ['Alipay above the balance', 1, { money: 200 }, '余额不足'],
    ['WeChat name absent', 2, { wxName: undefined }, '请输入正确姓名'],
    ['WeChat minimum before the name', 2, { wxName: '', money: 5 }, '低于最小提现金额'],
    ['WeChat fine', 2, {}, undefined],
    ['bank fields first', 3, { money: 200, bank: { ...goodBank, bankTel: '1' } }, '手机号码有误'],
    ['bank minimum', 3, { money: 20 }, '低于最小提现金额'],
    ['a lone point never passes', 1, { money: '.' }, '请输入金额'],
  ] as const)('%s', (_name, way, fields, error) => {
    expect(confirmError({ ...base, way, ...fields })).toBe(error);
  });
});

describe('a balance that was never received', () => {
  // The amount of 20 lies below the bank minimum of 50, yet way 3 also reports the unknown
  // balance, so that check comes before the minimum. The cast lets undefined past the type.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['not a number', 'abc'],
  ])('balance %s: both checks refuse with a clear message, never 余额不足', (_name, balance) => {
    const form = { money: 20, balance: balance as string, info: info(), bank: goodBank };
    const payee = { zfbName: '栗子', zfbAccount: 'a@b.cn', wxName: '栗子' };
    for (const way of [1, 2, 3] as const) {
      expect(startError({ ...form, way })).toBe(BALANCE_UNKNOWN);
      expect(confirmError({ ...form, ...payee, way })).toBe(BALANCE_UNKNOWN);
    }
  });

  it('a received balance of 0 is a figure: 余额不足', () => {
    expect(startError({ way: 1, money: 1, balance: '0.00', info: info(), bank: goodBank })).toBe('余额不足');
  });
});

describe('net amount and fee per way', () => {
  // Mode 1 subtracts the fee as yuan: 10 less 1 is 9.00. Mode 2 takes it as a percentage: 0.6% of
  // 100 is 0.60, leaving 99.40. For 33.33 at 0.5% the fee is 0.16665, and the remaining 33.16335
  // is shown as 33.16. The mode may be a number or text.
  it.each([
    // way, fee fields, amount, net
    [1, { zfb_charge: '0.6', zfb_chargeType: 2 }, 100, '99.40'],
    [1, { zfb_charge: '1', zfb_chargeType: 1 }, 10, '9.00'],
    [2, { charge: '1', chargeType: 1 }, 10, '9.00'],
    [2, { charge: '0.6', chargeType: '2' }, 100, '99.40'],
    [3, { bank_charge: '2.00', chargeType: 1 }, 50, '48.00'],
    [3, { bank_charge: 0.5, chargeType: 2 }, 33.33, '33.16'],
    // Alipay follows its own mode, not chargeType
    [1, { zfb_charge: '1', zfb_chargeType: 1, chargeType: 2 }, 10, '9.00'],
  ] as const)('way %i %j: %s arrives as %s', (way, fields, amount, net) => {
    const rules = wayRules(info(fields), way);
    expect(netAmount(amount, rules.fee, rules.mode)).toBe(net);
  });

  // An unknown mode gives undefined instead of an amount, so a caller has no figure to show.
  it('opens no confirmation for an unknown fee mode', () => {
    expect(netAmount(10, '1', 3)).toBeUndefined();
    expect(netAmount(10, '1', '')).toBeUndefined();
  });

  // Only a received zero is free. An empty or absent fee is unknown and must not be advertised as
  // free.
  it.each([
    [0, true],
    ['0.00', true],
    ['0', true],
    ['0.6', false],
    ['', false],
    [undefined, false],
  ])('fee %j is free: %s', (fee, free) => {
    expect(isFeeFree(fee)).toBe(free);
  });

  it('explains the selected way', () => {
    const i = info({
      withdrawal_bank_price: '50.00',
      bank_arrival_time: '1-3个工作日',
      zfb_arrival_time: '2小时',
    });
    expect(explanation(i, 3)).toEqual([
      '*满￥50.00可提现，预计1-3个工作日后到账',
      '*每日14点前到账前一天提现金额',
      '*若提现出现问题，及时联系客服',
    ]);
    expect(explanation(i, 1)[0]).toBe('*满￥1.00可提现，预计2小时后到账');
    expect(explanation(i, 1)[1]).toBe('*每工作日14点前到账前一天提现金额');
  });
});

describe('preselectedWay', () => {
  // The ids in this list are text, while the remembered way and the result are numbers. A
  // remembered way counts only if it is still offered; otherwise the first entry of the list is
  // taken, and an empty list gives undefined.
  const ways = withdrawalWays();
  it.each([
    ['the latest record’s way', ways, 2, 2],
    ['no records: the first offered way', ways, undefined, 1],
    ['the latest way switched off', ways.filter((w) => w.id !== '2'), 2, 1],
    ['Alipay off, no records', ways.filter((w) => w.id !== '1'), undefined, 2],
    ['no way at all', [], undefined, undefined],
  ] as const)('%s', (_name, list, remembered, way) => {
    // The rows are readonly because of `as const`, so the list is copied into a mutable array for
    // the call.
    expect(preselectedWay([...list], remembered)).toBe(way);
  });
});
