/*
 * Checks which JSONP texts are read as data and which are refused, with `cb` as the expected
 * callback throughout.
 */
import { describe, expect, it } from 'vitest';
import { readJsonp } from './jsonp-reader.ts';

/**
 * Shared by rows that spell one object differently; `sid` stays a string, unlike the row with a
 * bare 92.
 */
const SAVED = { reservation: { status: 'ok', sid: '92' } };

describe('readJsonp', () => {
  // Just the outermost brackets are cut off, so the `)` inside `"x)"` survives.
  it.each<[string, unknown]>([
    ['cb({"iba":{"status":"ok"}})', { iba: { status: 'ok' } }],
    ['  cb ( {"a":1} ) ; \n', { a: 1 }],
    ['/**/cb({"a":"ก"});', { a: 'ก' }],
    ['\uFEFFcb({"a":1})\r\n', { a: 1 }],
    ['cb({"a":"x)"})', { a: 'x)' }],
    // object literals as a peer's script writes them
    ["cb({'reservation':{'status':'ok','sid':'92'}})", SAVED],
    ['cb({reservation:{status:"ok",sid:"92"}})', SAVED],
    ["cb({reservation: {status: 'ok', sid: '92',},});", SAVED],
    ["cb({\n  // saved\n  reservation: { status: 'ok', /* key */ sid: '92' }\n})", SAVED],
    ["cb({'mail':{'status':'nam'}})", { mail: { status: 'nam' } }],
    ["cb({reservation:{status:'ok',sid:92}})", { reservation: { status: 'ok', sid: 92 } }],
    ["cb({'a':'it\\'s ก'})", { a: "it's ก" }],
    // the guard a server puts before the call, for the expected callback only
    ['/**/ typeof cb === \'function\' && cb({"a":1});', { a: 1 }],
    ['typeof cb=="function"&&cb({a:1})', { a: 1 }],
  ])('%j is read as %j', async (text, expected) => {
    expect(await readJsonp(text, 'cb')).toEqual(expected);
  });

  // `cbx(` passes the prefix check but leaves `x(` where `(` must stand. `cb({"a":1});alert(1)`
  // does start and end with brackets, and is refused because `{"a":1});alert(1` is no single
  // literal. Arrays, strings, numbers and null are refused for not being plain objects.
  it.each<string>([
    'other({"a":1})',
    'cbx({"a":1})',
    'cb([1,2])',
    'cb("text")',
    'cb(null)',
    'cb(1)',
    'cb()',
    'cb({"a":1}, {"b":2})',
    'cb({"a":1});alert(1)',
    'alert(1);cb({"a":1})',
    'cb({"a":1}) + cb({"b":2})',
    'cb({a: alert(1)})',
    'cb({a: b})',
    'cb(({"a":1}))',
    "cb({'a':1)",
    'typeof other === "function" && cb({"a":1})',
    'typeof cb === "function" && other({"a":1})',
    '<html>error</html>',
    '',
  ])('%j is refused', async (text) => {
    expect(await readJsonp(text, 'cb')).toBeNull();
  });

  it('a __proto__ key stays a key of the reply, not its prototype', async () => {
    const value = await readJsonp("cb({__proto__: {status: 'ok'}, 'constructor': 1})", 'cb');
    // Plain assignment of a `__proto__` key would have replaced this prototype.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value ?? {}, '__proto__')).toBe(true);
    // A fresh object shows that the shared `Object.prototype` gained no `status`.
    expect(({} as Record<string, unknown>)['status']).toBeUndefined();
  });
});
