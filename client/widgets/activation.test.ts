/*
 * Exercises both ways a call can be written in markup: inline handler text, read by
 * parseActivations, and the pair of operation names and JSON arguments, read by
 * readDataActivations. The last table feeds the output of activationData back into the reader, so
 * the two must keep agreeing on the format.
 */
import { describe, expect, it } from 'vitest';
import { activationData, parseActivations, readDataActivations, type Activation } from './activation.ts';

const call = (name: string, ...args: string[]): Activation => ({ name, args });

describe('parseActivations', () => {
  // Arguments come out as text even when written as numbers, so 12 is expected as '12'. Source
  // that is not a plain call yields an empty list instead of an exception: window.location='x'
  // fails because the name window is followed by a dot, not a bracket.
  it.each<[string, Activation[]]>([
    ["checkMe()", [call('checkMe')]],
    ["checkMe();", [call('checkMe')]],
    ["javascript:checkMe()", [call('checkMe')]],
    ["set_item_1('3101','นาย','สมชาย')", [call('set_item_1', '3101', 'นาย', 'สมชาย')]],
    ['set_item_6("T-01")', [call('set_item_6', 'T-01')]],
    ["set_item_5('O\\'Neil', 'a,b')", [call('set_item_5', "O'Neil", 'a,b')]],
    ["set_item_3('1', 12, '')", [call('set_item_3', '1', '12', '')]],
    ["set_item_1('a'); return false;", [call('set_item_1', 'a')]],
    ["return set_item_1('a')", [call('set_item_1', 'a')]],
    // a name that no screen allows is still only data: the markup view drops it
    ["set_item_1('a');alert(1)", [call('set_item_1', 'a'), call('alert', '1')]],
    ["set_item_1('a'+x)", []],
    ["set_item_1(x)", []],
    ["set_item_1('a'", []],
    ["set_item_1('a)", []],
    ["window.location='x'", []],
    ["a.b('x')", []],
    ["(function(){})()", []],
    ['', []],
  ])('%j', (source, expected) => {
    expect(parseActivations(source)).toEqual(expected);
  });

  // Statements are judged one by one. The braces keep the call after if (ok) inside its statement,
  // so it is not found, and an unclosed quote swallows the text up to the end, which leaves only
  // the calls before it.
  describe('handlers that do more than the one call', () => {
    it.each<[string, Activation[]]>([
      ["set_item_5('ส.ทองทะเล','2009','ชลบุรี'); $('#country_list_id_5').hide();", [call('set_item_5', 'ส.ทองทะเล', '2009', 'ชลบุรี')]],
      ["$('#country_list_id_5').hide(); set_item_5('a')", [call('set_item_5', 'a')]],
      ["set_item_5('a')\n$('#country_list_id_5').hide()", [call('set_item_5', 'a')]],
      ["checkMe(); listAnimals('3')", [call('checkMe'), call('listAnimals', '3')]],
      // separators inside texts and brackets do not split
      ["set_item_1('a;b', \"c\\\";d\"); checkMe()", [call('set_item_1', 'a;b', 'c";d'), call('checkMe')]],
      ["if (ok) { set_item_1('a'); }", []],
      ["run(function () { set_item_1('a'); })", []],
      ["x = `;set_item_1('a')`; checkMe()", [call('checkMe')]],
      // a broken statement is left out, the others are still read
      ["set_item_1('a', y); set_item_2('b')", [call('set_item_2', 'b')]],
      ["checkMe(); set_item_1('a", [call('checkMe')]],
    ])('%j', (source, expected) => {
      expect(parseActivations(source)).toEqual(expected);
    });
  });
});

describe('readDataActivations', () => {
  // Reading is all or nothing: one bad name or a wrong argument list empties the whole result.
  // With one name the array is that call's arguments; with two names ["a","b"] has the right
  // length but fails, since its entries are not lists.
  it.each<[string | null, string | null, Activation[]]>([
    ['checkMe', null, [call('checkMe')]],
    ['theFunction', '[]', [call('theFunction')]],
    ['set_item_6', '["T-01"]', [call('set_item_6', 'T-01')]],
    ['set_item_6', '[1]', []],
    ['set_item_6', '{"a":1}', []],
    ['set_item_6', 'not json', []],
    ['alert(1)', null, []],
    [null, '[]', []],
    ['', null, []],
    ['set_item_5 checkMe', '[["a","b"],[]]', [call('set_item_5', 'a', 'b'), call('checkMe')]],
    ['set_item_5 checkMe', null, [call('set_item_5'), call('checkMe')]],
    ['set_item_5 checkMe', '[["a"]]', []],
    ['set_item_5 checkMe', '["a","b"]', []],
    ['set_item_5 alert(1)', '[[],[]]', []],
  ])('%s %s', (op, args, expected) => {
    expect(readDataActivations(op, args)).toEqual(expected);
  });

  // The extra brackets make each list of calls a single test parameter; without them the calls
  // would be spread over several. One call is written as a flat array and two as an array of
  // arrays, so both shapes are covered.
  it.each<[Activation[]]>([
    [[call('set_item_6', 'T-01')]],
    [[call('checkMe')]],
    [[call('set_item_5', 'a', '"b"'), call('listAnimals', '3')]],
  ])('reads back what activationData wrote for %j', (calls) => {
    const { op, args } = activationData(calls);
    expect(readDataActivations(op, args)).toEqual(calls);
  });
});
