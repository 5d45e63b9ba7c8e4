import { describe, expect, it } from 'vitest';
import { readJsonp } from './jsonp-reader.ts';

describe('readJsonp', () => {
  it.each<[string, string, unknown]>([
    ['cb({"iba":{"status":"ok"}})', 'cb', { iba: { status: 'ok' } }],
    ['  cb ( {"a":1} ) ; \n', 'cb', { a: 1 }],
    ['/**/cb({"a":"ก"});', 'cb', { a: 'ก' }],
    ['\uFEFFcb({"a":1})\r\n', 'cb', { a: 1 }],
    ['cb({"a":"x)"})', 'cb', { a: 'x)' }],
    ['other({"a":1})', 'cb', null],
    ['cbx({"a":1})', 'cb', null],
    ['cb([1,2])', 'cb', null],
    ['cb("text")', 'cb', null],
    ['cb(null)', 'cb', null],
    ['cb({"a":1}, {"b":2})', 'cb', null],
    ['cb({"a":1});alert(1)', 'cb', null],
    ['alert(1);cb({"a":1})', 'cb', null],
    ['cb({a:1})', 'cb', null],
    ['<html>error</html>', 'cb', null],
    ['', 'cb', null],
  ])('%j', (text, callback, expected) => {
    expect(readJsonp(text, callback)).toEqual(expected);
  });
});
