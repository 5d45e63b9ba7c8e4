import type { Platform } from '../platform/definitions.ts';

const EXIT_QUESTION = 'คุณต้องการออกจากแอพพลิเคชั่นใช่หรือไม่ ?';
const EXIT_TITLE = 'ข้อมูลการยืนยัน';
const EXIT_BUTTONS = 'ใช่,ไม่ใช่';

/** The first button, "ใช่". */
const EXIT_CHOSEN = 1;

/**
 * The back key never changes screen: it asks before ending the app. Only "ใช่" ends it;
 * "ไม่ใช่" and a dismissal (Escape, a touch outside) keep it running, on the web as on Android.
 */
export function bindBackKey(platform: Platform): void {
  platform.onBackKey(() => {
    void platform.confirm(EXIT_QUESTION, EXIT_TITLE, EXIT_BUTTONS).then((button) => {
      if (button === EXIT_CHOSEN) platform.exitApp();
    });
  });
}
