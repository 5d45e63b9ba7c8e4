import { describe, expect, it } from 'vitest';
import { availabilityRefusal, availableAmount, availableText, catchComparison, commaEntries, quantityOf, reportLine, sumOf, withThousands } from './purchase-rules.ts';

describe('available amount from the whole address', () => {
  it.each([
    ['buyer?id=add&login=a&vaskid=3&avilableBuy=120', '120'],
    ['buyer?avilableBuy=1500.75&id=add', '1500'],
    ['buyer?avilableBuy=-5&x=1&avilableBuy=40', '40'],
    ['buyer?avilableBuy=&avilableBuy=7', '7'],
    ['buyer?avilableBuy=1,500', '1'],
    ['buyer?id=add#avilableBuy=9', '9'],
    ['buyer?avilableBuy=0', '0'],
    ['buyer?id=add&avilableBuy=abc', null],
    ['buyer?id=add', null],
  ])('%s → %s', (address, expected) => {
    expect(availableAmount(address)).toBe(expected);
  });
});

describe('thousands separators', () => {
  it.each([
    ['2500', '2,500'],
    ['1234567', '1,234,567'],
    ['999', '999'],
    ['0', '0'],
    ['1000', '1,000'],
    ['100000', '100,000'],
  ])('%s → %s', (text, expected) => {
    expect(withThousands(text)).toBe(expected);
  });
});

describe('what the purchase buys from', () => {
  it.each([
    ['1250', 'ซื้อได้อีก 1,250 กิโลกรัม'],
    // Longer than a safe number: grouped by its digits, not rounded.
    ['12345678901234567890', 'ซื้อได้อีก 12,345,678,901,234,567,890 กิโลกรัม'],
  ])('%s available', (available, text) => {
    expect(availableText(available)).toBe(text);
  });

  it.each<[string, unknown[], string | null]>([
    ['vessel and day', ['ส.ทองทะเล 1', '1 ธันวาคม 2569'], 'เรือ ส.ทองทะเล 1 · ขึ้นท่า 1 ธันวาคม 2569'],
    ['a report without a vessel name', ['', '1 ธันวาคม 2569'], 'ขึ้นท่า 1 ธันวาคม 2569'],
    ['blanks around the texts', [' ส.ทองทะเล 1 ', '\n1 ธันวาคม 2569'], 'เรือ ส.ทองทะเล 1 · ขึ้นท่า 1 ธันวาคม 2569'],
    ['more entries than two', ['ส.ทองทะเล 1', '1 ธันวาคม 2569', 'x'], 'เรือ ส.ทองทะเล 1 · ขึ้นท่า 1 ธันวาคม 2569'],
    ['no report of the member\'s', [], null],
    ['values that are not texts', [12, { day: 1 }], null],
    ['only blanks', ['  ', ''], null],
  ])('%s', (_case, reply, line) => {
    expect(reportLine(reply)).toBe(line);
  });
});

describe('sum and availability check', () => {
  it.each([
    ['empty fields count as 0', ['', '', '5'], 5],
    ['a plain arithmetic sum, signs included', ['10', '-3', ''], 7],
  ])('%s', (_case, fields, sum) => {
    expect(sumOf(fields.map(quantityOf))).toBe(sum);
  });

  it.each([
    ['sum equal to the amount passes', '2600', 2600, null],
    ['sum below passes', '100', 99, null],
    ['0 available refuses any positive quantity', '0', 1, ' จำนวนที่สามารถซื้อได้ = 0 กิโลกรัม'],
    ['2500 against 2000 + 600', '2500', 2600, ' จำนวนที่สามารถซื้อได้ = 2,500 กิโลกรัม\n จำนวนที่คุณเลือกซื้อ = 2,600 กิโลกรัม'],
  ])('%s', (_case, available, sum, expected) => {
    const message = availabilityRefusal(available, sum);
    if (expected === null) expect(message).toBeNull();
    else {
      expect(message?.split('\n')[0]).toBe('ไม่สามารถดำเนินการได้เนื่องจาก ');
      expect(message).toContain(expected);
      expect(message?.split('\n')).toHaveLength(3);
    }
  });
});

describe('catch comparison', () => {
  const equal = 'เท่ากับ';
  it.each([
    ['1200', 1200, equal],
    [' 1200\n', 1200, equal],
    ['1200', 1300, 'ข้อมูลการจับสัตว์นํ้าน้อยกว่าจำนวนที่ซื้อ'],
    ['', 5, 'ข้อมูลการจับสัตว์นํ้าน้อยกว่าจำนวนที่ซื้อ'],
    ['1500', 1200, null],
    ['ไม่ทราบ', 1200, null],
  ])('landed %j against %d → %s', (reply, sum, expected) => {
    expect(catchComparison(reply, sum, equal)).toBe(expected);
  });
});

describe('comma lists of a continued purchase', () => {
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['a,b,c,', ['a', 'b', 'c']],
    ['a,b,c,%20%20', ['a', 'b', 'c']],
    ['%E0%B8%81%E0%B8%B8%E0%B9%89%E0%B8%87,%E0%B8%9B%E0%B8%B9', ['กุ้ง', 'ปู']],
    ['a,,b', ['a', '', 'b']],
    ['1,2,3,4,5,6,7,8,9,10,11,12', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    ['', []],
  ])('%s', (raw, entries) => {
    expect(commaEntries(raw)).toEqual(entries);
  });

  it('reads an absent key as no entries', () => {
    expect(commaEntries(false)).toEqual([]);
    expect(commaEntries(undefined)).toEqual([]);
  });
});
