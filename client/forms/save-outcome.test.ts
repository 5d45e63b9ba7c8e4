/*
 * Checks which banner lines, message kind and `storeKey` flag `statusOutcome` gives for a status
 * under a set of texts. The rows cover a set's own texts, the fall back to the standard ones, and
 * statuses that neither lists.
 */
import { describe, expect, it } from 'vitest';
import { statusOutcome, type OutcomeTexts } from './save-outcome.ts';

describe('statusOutcome', () => {
  // "edit" has no entry for "rae" and so gets the standard line. "toString" must give no lines,
  // though every plain object inherits a member of that name.
  it.each<[OutcomeTexts, unknown, string[], string, boolean]>([
    ['standard', 'ok', ['บันทึกข้อมูลเรียบร้อยแล้ว'], 'success', true],
    ['standard', 'rae', ['ข้อมูลซํ้า...กรุณากรอกข้อมูลใหม่'], 'failure', false],
    ['standard', 'fno', ['กรุณาป้อนข้อมูลในช่องที่กำหนด'], 'failure', false],
    // a refused purchase is a failure, never shown as saved
    ['standard', 'no', ['ผิดพลาด: กรุณาป้อนข้อมูลใหม่'], 'failure', false],
    ['standard', 'maybe', [], 'failure', false],
    ['standard', undefined, [], 'failure', false],
    ['standard', 1, [], 'failure', false],
    ['standard', 'toString', [], 'failure', false],
    ['edit', 'ok', ['อัพเดตข้อมูลเรียบร้อยแล้ว'], 'success', true],
    ['edit', 'rae', ['ข้อมูลซํ้า...กรุณากรอกข้อมูลใหม่'], 'failure', false],
    ['registration', 'rae', ['ข้อมูลชื่อผู้ใช้ รหัสผ่าน UUID ซํ้า', 'กรุณากรอกข้อมูลใหม่'], 'failure', false],
    ['registration', 'ok', ['บันทึกข้อมูลเรียบร้อยแล้ว'], 'success', true],
    ['olderPurchase', 'rae', ['สัตว์นํ้าขึ้นท่าน้อยกว่าจำนวนที่ซื้อ'], 'failure', false],
  ])('%s texts with %j', (texts, status, lines, kind, storeKey) => {
    expect(statusOutcome(status, texts)).toEqual({ lines, kind, storeKey });
  });
});
