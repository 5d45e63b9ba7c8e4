import type { FramedRow, ScreenContext } from '../screen-context.ts';

/** A screen without a form of its own yet, and any name the app does not have. */
export type PendingRow = FramedRow & { kind: 'pending' };

/** A screen whose form is not built yet says so plainly. */
export function open(context: ScreenContext<PendingRow>): void {
  const note = document.createElement('section');
  note.className = 'card not_available';
  const title = document.createElement('h2');
  title.textContent = 'ยังไม่เปิดให้บริการ';
  const text = document.createElement('p');
  text.textContent = 'หน้านี้ยังไม่พร้อมใช้งาน (not available yet) กรุณากลับไปหน้าก่อนหน้า';
  note.append(title, text);
  context.frame.contentArea.replaceChildren(note);
}
