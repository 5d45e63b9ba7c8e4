import { describe, expect, it } from 'vitest';
import { statusOutcome } from './save-outcome.ts';

describe('statusOutcome', () => {
  it.each<[string, unknown, string[], string, boolean]>([
    ['insert', 'ok', ['บันทึกข้อมูลเรียบร้อยแล้ว'], 'success', true],
    ['insert', 'rae', ['ข้อมูลซํ้า...กรุณากรอกข้อมูลใหม่'], 'failure', false],
    ['insert', 'fno', ['กรุณาป้อนข้อมูลในช่องที่กำหนด'], 'failure', false],
    ['insert', 'no', ['ผิดพลาด: กรุณาป้อนข้อมูลใหม่'], 'failure', false],
    ['insert', 'maybe', [], 'failure', false],
    ['insert', undefined, [], 'failure', false],
    ['insert', 1, [], 'failure', false],
    ['editf', 'ok', ['อัพเดตข้อมูลเรียบร้อยแล้ว'], 'success', true],
    ['editv', 'ok', ['อัพเดตข้อมูลเรียบร้อยแล้ว'], 'success', true],
    ['editv', 'rae', ['ข้อมูลซํ้า...กรุณากรอกข้อมูลใหม่'], 'failure', false],
    ['regis', 'rae', ['ข้อมูลชื่อผู้ใช้ รหัสผ่าน UUID ซํ้า', 'กรุณากรอกข้อมูลใหม่'], 'failure', false],
    ['regis', 'ok', ['บันทึกข้อมูลเรียบร้อยแล้ว'], 'success', true],
    ['buyerOK_14-03-2559', 'rae', ['สัตว์นํ้าขึ้นท่าน้อยกว่าจำนวนที่ซื้อ'], 'failure', false],
    // a refused purchase is a failure, never shown as saved
    ['buyer', 'no', ['ผิดพลาด: กรุณาป้อนข้อมูลใหม่'], 'failure', false],
    ['buyer5', 'no', ['ผิดพลาด: กรุณาป้อนข้อมูลใหม่'], 'failure', false],
    ['prices', 'ok', ['บันทึกข้อมูลเรียบร้อยแล้ว'], 'success', true],
  ])('%s with %j', (screen, status, lines, kind, storeKey) => {
    expect(statusOutcome(screen, status)).toEqual({ lines, kind, storeKey });
  });
});
