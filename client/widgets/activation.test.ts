import { describe, expect, it } from 'vitest';
import { parseActivation, readDataActivation } from './activation.ts';

describe('parseActivation', () => {
  it.each<[string, { name: string; args: string[] } | null]>([
    ["checkMe()", { name: 'checkMe', args: [] }],
    ["checkMe();", { name: 'checkMe', args: [] }],
    ["javascript:checkMe()", { name: 'checkMe', args: [] }],
    ["set_item_1('3101','นาย','สมชาย')", { name: 'set_item_1', args: ['3101', 'นาย', 'สมชาย'] }],
    ['set_item_6("T-01")', { name: 'set_item_6', args: ['T-01'] }],
    ["set_item_5('O\\'Neil', 'a,b')", { name: 'set_item_5', args: ["O'Neil", 'a,b'] }],
    ["set_item_3('1', 12, '')", { name: 'set_item_3', args: ['1', '12', ''] }],
    ["set_item_1('a'); return false;", { name: 'set_item_1', args: ['a'] }],
    ["set_item_1('a');alert(1)", null],
    ["set_item_1('a'+x)", null],
    ["set_item_1(x)", null],
    ["set_item_1('a'", null],
    ["set_item_1('a)", null],
    ["window.location='x'", null],
    ["a.b('x')", null],
    ["(function(){})()", null],
    ['', null],
  ])('%j', (source, expected) => {
    expect(parseActivation(source)).toEqual(expected);
  });
});

describe('readDataActivation', () => {
  it.each<[string | null, string | null, { name: string; args: string[] } | null]>([
    ['checkMe', null, { name: 'checkMe', args: [] }],
    ['theFunction', '[]', { name: 'theFunction', args: [] }],
    ['set_item_6', '["T-01"]', { name: 'set_item_6', args: ['T-01'] }],
    ['set_item_6', '[1]', null],
    ['set_item_6', '{"a":1}', null],
    ['set_item_6', 'not json', null],
    ['alert(1)', null, null],
    [null, '[]', null],
  ])('%s %s', (op, args, expected) => {
    expect(readDataActivation(op, args)).toEqual(expected);
  });
});
