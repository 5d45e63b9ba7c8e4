import type { Platform } from '../platform/definitions.ts';

const EXIT_QUESTION = 'คุณต้องการออกจากแอพพลิเคชั่นใช่หรือไม่ ?';
const EXIT_TITLE = 'ข้อมูลการยืนยัน';
const EXIT_BUTTONS = 'ใช่,ไม่ใช่';

/** The back key never changes screen: it asks before ending the app. Only "ไม่ใช่" keeps it running. */
export function bindBackKey(platform: Platform): void {
  platform.onBackKey(() => {
    void platform.confirm(EXIT_QUESTION, EXIT_TITLE, EXIT_BUTTONS).then((button) => {
      if (button !== 2) platform.exitApp();
    });
  });
}
