/*
 * Covers the arithmetic and wording of a purchase, from the amount in the address to the refusal
 * the member reads. Quantities are turned into whole grams held as bigint, then summed and
 * compared there, and become kilograms again only for display. Null stands for an amount that
 * can't be read and is kept apart from 0n, which means nothing is left.
 */
import { describe, expect, it } from 'vitest';
import {
  availabilityRefusal,
  availableAmount,
  availableText,
  balanceRefusal,
  catchComparison,
  commaEntries,
  quantityGrams,
  quantityText,
  reportLine,
  sumOf,
  toldAmount,
  withThousands,
} from './purchase-rules.ts';

describe('available amount from the whole address, in grams', () => {
  // The search takes the first 'avilableBuy=' with a digit right after it, so '-5' and an empty
  // value are passed over for a later one. Reading stops at the first character that doesn't fit:
  // '1,500' gives 1 kg, or 1,000 g.
  it.each([
    ['buyer?id=add&login=a&vaskid=3&avilableBuy=120', 120_000n],
    ['buyer?avilableBuy=1500.75&id=add', 1_500_750n],
    ['buyer?avilableBuy=0.4', 400n],
    ['buyer?avilableBuy=1500.&id=add', 1_500_000n],
    ['buyer?avilableBuy=-5&x=1&avilableBuy=40', 40_000n],
    ['buyer?avilableBuy=&avilableBuy=7', 7_000n],
    ['buyer?avilableBuy=1,500', 1_000n],
    ['buyer?id=add#avilableBuy=9', 9_000n],
    ['buyer?avilableBuy=0', 0n],
    ['buyer?id=add&avilableBuy=abc', null],
    ['buyer?id=add', null],
  ])('%s → %s', (address, expected) => {
    expect(availableAmount(address)).toBe(expected);
  });
});

describe('thousands separators', () => {
  // A comma goes wherever the digits left in the run are a multiple of three, except at its start;
  // without that exception '100000' would become ',100,000'.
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
  // At 0 the sentence changes instead of showing an amount. In 1_000_001n the whole part '1000'
  // gets its comma and the fraction keeps its zeros, giving 1,000.001.
  it.each([
    [1_250_000n, 'ซื้อได้อีก 1,250 กิโลกรัม'],
    [1_249_500n, 'ซื้อได้อีก 1,249.5 กิโลกรัม'],
    [400n, 'ซื้อได้อีก 0.4 กิโลกรัม'],
    [1_000_001n, 'ซื้อได้อีก 1,000.001 กิโลกรัม'],
    [0n, 'ซื้อครบแล้ว'],
    // Longer than a safe number: grouped by its digits, not rounded.
    [12_345_678_901_234_567_890_123n, 'ซื้อได้อีก 12,345,678,901,234,567,890.123 กิโลกรัม'],
  ])('%s g available', (available, text) => {
    expect(availableText(available)).toBe(text);
  });

  // Numbers become text first, so 1249.5 and '1249.5' take the same path. The empty text needs its
  // own guard, because Number('') is 0 and would read as nothing left.
  it.each<[string, unknown, bigint | null]>([
    ['decimal text', '1249.5', 1_249_500n],
    ['a number', 1249.5, 1_249_500n],
    ['nothing left', '0', 0n],
    ['blanks around it', ' 7 ', 7_000n],
    ['below 0', '-1', null],
    ['words', 'หมด', null],
    ['an empty text', '', null],
    ['absent', undefined, null],
    ['not a text or a number', { kg: 5 }, null],
  ])('an amount the server tells as %s', (_case, value, grams) => {
    expect(toldAmount(value)).toBe(grams);
  });

  // Only the bare 'no' has its given line replaced by the reason; other statuses keep their own
  // lines. The amount left comes last in both cases.
  it.each<[string, unknown, string[], string[]]>([
    ['a bare "no" gets the reason', 'no', ['ผิดพลาด: กรุณาป้อนข้อมูลใหม่'], ['ผิดพลาด: ปริมาณที่ซื้อเกินจำนวนที่ยังซื้อได้', 'ซื้อได้อีก 39.5 กิโลกรัม']],
    ['a screen\'s own text stays', 'rae', ['สัตว์นํ้าขึ้นท่าน้อยกว่าจำนวนที่ซื้อ'], ['สัตว์นํ้าขึ้นท่าน้อยกว่าจำนวนที่ซื้อ', 'ซื้อได้อีก 39.5 กิโลกรัม']],
  ])('a refusal with what is left: %s', (_case, status, lines, shown) => {
    expect(balanceRefusal(status, lines, 39_500n)).toEqual(shown);
  });

  // Each part is read by its position, trimmed, and left out when empty or not a text, so the
  // separator appears only between two real parts.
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
  // Each field is converted to grams before adding, so '0.1' and '0.2' are 100 + 200 = 300, where
  // floating point would give slightly more than 0.3. One unreadable field makes the whole sum
  // null, whatever the others hold.
  it.each<[string, string[], bigint | null]>([
    ['empty fields count as 0', ['', '', '5'], 5_000n],
    ['a plain arithmetic sum, signs included', ['10', '-3', ''], 7_000n],
    ['fractions add up exactly', ['0.1', '0.2'], 300n],
    ['to the gram, as a landing is kept', ['850.5', '1249.5', '0.001'], 2_100_001n],
    ['a field written with an exponent', ['1e3'], 1_000_000n],
    ['a fraction of a gram rounds as the server rounds it', ['4.0005', '0.0004'], 4_001n],
    ['a text that is no number leaves the sum unknown', ['5', 'ห้า'], null],
  ])('%s', (_case, fields, sum) => {
    expect(sumOf(fields.map(quantityGrams))).toBe(sum);
  });

  // The field passes through Number and back to text, which drops spare zeros and writes '1e3' out
  // as '1000'.
  it.each([
    ['', '0'],
    ['12', '12'],
    ['0.50', '0.5'],
    ['007', '7'],
    ['1e3', '1000'],
  ])('quantity field %j is sent as %j', (field, sent) => {
    expect(quantityText(field)).toBe(sent);
  });

  // Only a negative remainder refuses, so a sum equal to the balance passes and a single gram more
  // does not.
  it.each([
    ['sum equal to the amount passes', 2_600_000n, 2_600_000n, null],
    ['sum below passes', 100_000n, 99_000n, null],
    ['0.1 + 0.2 against 0.3 passes', 300n, sumOf(['0.1', '0.2'].map(quantityGrams))!, null],
    ['0 available refuses any positive quantity', 0n, 1_000n, ' จำนวนที่สามารถซื้อได้ = 0 กิโลกรัม'],
    ['2500 against 2000 + 600', 2_500_000n, 2_600_000n, ' จำนวนที่สามารถซื้อได้ = 2,500 กิโลกรัม\n จำนวนที่คุณเลือกซื้อ = 2,600 กิโลกรัม'],
    ['a gram over a decimal balance', 1_249_500n, 1_249_501n, ' จำนวนที่สามารถซื้อได้ = 1,249.5 กิโลกรัม\n จำนวนที่คุณเลือกซื้อ = 1,249.501 กิโลกรัม'],
  ])('%s', (_case, available, sum, expected) => {
    const message = availabilityRefusal(available, sum);
    if (expected === null) expect(message).toBeNull();
    else {
      expect(message?.split('\n')[0]).toBe('ไม่สามารถดำเนินการได้เนื่องจาก ');
      expect(message).toContain(expected);
      // The row with 0 available expects only the balance line, so this count is what shows that
      // the chosen quantity is stated there too.
      expect(message?.split('\n')).toHaveLength(3);
    }
  });
});

describe('catch comparison', () => {
  const equal = 'เท่ากับ';
  // An empty reply counts as 0 landed and so falls below any positive purchase, while an
  // unreadable one gives no message. A landing above the sum is also silent: 1500 kg against 1,200
  // kg returns null.
  it.each([
    ['1200', 1_200_000n, equal],
    [' 1200\n', 1_200_000n, equal],
    ['1200', 1_300_000n, 'ข้อมูลการจับสัตว์นํ้าน้อยกว่าจำนวนที่ซื้อ'],
    ['', 5_000n, 'ข้อมูลการจับสัตว์นํ้าน้อยกว่าจำนวนที่ซื้อ'],
    ['1500', 1_200_000n, null],
    ['ไม่ทราบ', 1_200_000n, null],
    ['0.3', sumOf(['0.1', '0.2'].map(quantityGrams))!, equal],
    ['1000.5', 1_000_000n, null],
  ])('landed %j against %s g → %s', (reply, sum, expected) => {
    expect(catchComparison(reply, sum, equal)).toBe(expected);
  });
});

describe('comma lists of a continued purchase', () => {
  // Decoding comes before the trailing comma is cut, so '%20%20' after it is dropped as blanks. An
  // empty entry in the middle stays, which keeps later entries at their index, and twelve entries
  // are cut to ten.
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
    // Values that aren't texts return early; decoding false would otherwise yield one entry
    // reading 'false'.
    expect(commaEntries(false)).toEqual([]);
    expect(commaEntries(undefined)).toEqual([]);
  });
});
