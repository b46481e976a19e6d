/*
 * Runs the reply readers directly on sample bodies, with no server or request involved. The bodies
 * are sorted step by step: first whether one is an envelope and ends the login, then which words a
 * refusal shows, and last whether it yields a record, rows or nothing. The same two unparsable
 * texts, put through parseBody once, are reused across the tables, so each reader is held to the
 * same answer for a broken reply.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedList,
  acceptedRecord,
  failureText,
  isReplyEnvelope,
  listOf,
  recordOf,
  refusesLogin,
} from '@/network/reply';
import { parseBody } from '@/platform/http.web';

// Bodies as the web client hands them over: parsed JSON, else the text.
const HTML_500 = parseBody('<html><body><h1>500 Internal Server Error</h1></body></html>');
const PLAIN_200 = parseBody('OK');

describe('reply envelopes and the login', () => {
  // The code may be a number or its digits as text, so "400" ends the login just as 400 does,
  // while 'error' makes no envelope. A body that is no envelope must never end the login: an HTML
  // error page says nothing about the token, and neither does the msg 请先登录 without a code.
  it.each([
    ['HTML error page', HTML_500, false, false],
    ['non-JSON text', PLAIN_200, false, false],
    ['empty body', parseBody(''), false, false],
    ['JSON null', null, false, false],
    ['JSON list', [{ code: 400 }], false, false],
    ['object without code', { msg: '请先登录' }, false, false],
    ['code that is no number', { code: 'error', msg: 'x' }, false, false],
    ['code 200', { code: 200, msg: '', data: {} }, true, false],
    ['code "200" as text', { code: '200', msg: '', data: {} }, true, false],
    ['code 400', { code: 400, msg: '请先登录', data: null }, true, true],
    ['code "400" as text', { code: '400', msg: '请先登录' }, true, true],
    ['code 500 refusal', { code: 500, msg: '用户不存在', data: '' }, true, true],
  ])('%s: envelope %s, ends the login %s', (_name, body, envelope, logout) => {
    expect(isReplyEnvelope(body)).toBe(envelope);
    expect(refusesLogin(body)).toBe(logout);
  });
});

describe('the words of a refusal', () => {
  // A msg of 0 is shown as "0", so a plain truthiness test would be wrong here; blank text and
  // objects fall back to the general words.
  it.each([
    ['its msg', { code: 500, msg: '名额已满' }, '名额已满'],
    ['a number msg', { code: 500, msg: 0 }, '0'],
    ['empty msg', { code: 500, msg: '' }, '网络出错'],
    ['blank msg', { code: 500, msg: '  ' }, '网络出错'],
    ['no msg', { code: 500, data: null }, '网络出错'],
    ['msg null', { code: 500, msg: null }, '网络出错'],
    ['msg an object', { code: 500, msg: { text: 'x' } }, '网络出错'],
    ['HTML error page', HTML_500, '网络出错'],
    ['nothing at all', undefined, '网络出错'],
  ])('%s', (_name, answer, shown) => {
    expect(failureText(answer)).toBe(shown);
  });
});

describe('what arrived: a record, rows, or nothing', () => {
  // The row with data { a: 1 } under code 500 shows that a refusal's data is withheld even when it
  // has the right shape.
  it.each([
    ['HTML error page', HTML_500],
    ['non-JSON text', PLAIN_200],
    ['JSON null', null],
    ['a number', 42],
    ['a list', []],
    ['{code:500}', { code: 500 }],
    ['{code:500,msg}', { code: 500, msg: '系统繁忙', data: { a: 1 } }],
    ['{code:200,data:null}', { code: 200, msg: '', data: null }],
    ['{code:200} without data', { code: 200, msg: '' }],
    ['data a text', { code: 200, msg: '', data: 'x' }],
    ['data a number', { code: 200, msg: '', data: 0 }],
  ])('%s: no record, no rows', (_name, answer) => {
    expect(acceptedRecord(answer)).toBeUndefined();
    expect(acceptedList(answer)).toBeUndefined();
  });

  it('an accepted envelope brings its record or its rows, an empty list included', () => {
    expect(acceptedRecord({ code: '200', msg: '', data: { a: 1 } })).toEqual({ a: 1 });
    expect(acceptedList({ code: 200, msg: '', data: [] })).toEqual([]);
    // The two shapes exclude each other: an array is no record, and a record that holds a list is
    // not itself rows.
    expect(acceptedRecord({ code: 200, msg: '', data: [] })).toBeUndefined();
    expect(acceptedList({ code: 200, msg: '', data: { list: [] } })).toBeUndefined();
    // The second argument names the accepted codes, so 501 brings its data here.
    expect(acceptedRecord({ code: 501, msg: '', data: { a: 1 } }, [200, 501])).toEqual({ a: 1 });
  });

  it.each([null, undefined, 42, 'x', true])('%j is neither a record nor rows', (value) => {
    expect([recordOf(value), listOf(value)]).toEqual([undefined, undefined]);
  });
});
