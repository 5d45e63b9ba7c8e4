/*
 * Runs the in-page dialog against a real document: a case calls showDialog, finds the element it
 * put on the page, acts on it with synthetic events and checks what the promise gives. The dialog
 * is built and appended before showDialog returns, so it can be looked up straight after the call;
 * cases that need no answer drop the promise with void. The document is the shared state: the body
 * is emptied after each case, while the style sheet in the head stays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isPlatformDialogOpen, showDialog } from './web-dialog.ts';

function openDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('dialog.platform-dialog')];
}

/**
 * A missing dialog gives an empty list, so the failure shows in an expectation and not as a
 * TypeError here.
 */
function buttonsOf(dialog: HTMLDialogElement | undefined): HTMLButtonElement[] {
  return [...(dialog?.querySelectorAll<HTMLButtonElement>('.platform-dialog-button') ?? [])];
}

/**
 * Must bubble: the key is pressed on a button, but the listener that settles sits on the dialog
 * around it.
 */
function pressEscape(target: Element): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

// Some cases leave their dialog open; left in the body, it would be the first one the next case
// finds.
afterEach(() => {
  document.body.replaceChildren();
});

describe('showDialog', () => {
  it('shows title, message and one button per label, in order', () => {
    void showDialog({ title: 'ข้อมูลการยืนยัน', message: 'คุณต้องการออกจากแอพพลิเคชั่นใช่หรือไม่ ?', labels: ['ใช่', 'ไม่ใช่'] });
    const [dialog] = openDialogs();
    expect(dialog?.querySelector('.platform-dialog-title')?.textContent).toBe('ข้อมูลการยืนยัน');
    expect(dialog?.querySelector('.platform-dialog-message')?.textContent).toBe(
      'คุณต้องการออกจากแอพพลิเคชั่นใช่หรือไม่ ?',
    );
    expect(buttonsOf(dialog).map((button) => button.textContent)).toEqual(['ใช่', 'ไม่ใช่']);
    expect(dialog?.open).toBe(true);
  });

  it('leaves the title out when there is none', () => {
    void showDialog({ message: 'm', labels: ['ตกลง'] });
    expect(openDialogs()[0]?.querySelector('.platform-dialog-title')).toBeNull();
  });

  it('keeps markup in the message as text', () => {
    void showDialog({ message: '<img src=x onerror=alert(1)>', labels: ['ตกลง'] });
    const message = openDialogs()[0]?.querySelector('.platform-dialog-message');
    expect(message?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(message?.children).toHaveLength(0);
  });

  // Buttons answer their index plus one, and 0 is kept for the three ways of dismissing. The
  // outside click is dispatched on the dialog itself, and with no layout its box is all zeros, so
  // 900 lies beyond the right and bottom edges.
  it.each<[string, (dialog: HTMLDialogElement) => void, number]>([
    ['the first button', (dialog) => buttonsOf(dialog)[0]?.click(), 1],
    ['the second button', (dialog) => buttonsOf(dialog)[1]?.click(), 2],
    ['the third button', (dialog) => buttonsOf(dialog)[2]?.click(), 3],
    ['Escape on a button', (dialog) => pressEscape(buttonsOf(dialog)[0] as Element), 0],
    ['a cancel event', (dialog) => dialog.dispatchEvent(new Event('cancel', { cancelable: true })), 0],
    ['a click outside its box', (dialog) => dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 900, clientY: 900 })), 0],
  ])('%s resolves %i and removes the dialog', async (_name, act, expected) => {
    const answer = showDialog({ message: 'm', labels: ['a', 'b', 'c'] });
    const [dialog] = openDialogs();
    act(dialog as HTMLDialogElement);
    expect(await answer).toBe(expected);
    expect(openDialogs()).toHaveLength(0);
    expect(isPlatformDialogOpen()).toBe(false);
  });

  it('stays open after a click inside its own box', async () => {
    let settled = false;
    void showDialog({ message: 'm', labels: ['a', 'b'] }).then(() => (settled = true));
    const [dialog] = openDialogs();
    // Far outside the box by its coordinates, yet ignored, because its target is the message and
    // not the dialog. The next click does target the dialog, and 0,0 counts as inside since the
    // edges are included.
    dialog?.querySelector('.platform-dialog-message')?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 900, clientY: 900 }));
    dialog?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 0 }));
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(isPlatformDialogOpen()).toBe(true);
  });

  // Index 5 has no button among two, so the focus falls back to the first, as when no index is
  // given.
  it.each<[number | undefined, string]>([
    [undefined, 'a'],
    [1, 'b'],
    [5, 'a'],
  ])('opens with the focus on the button at %s', (focused, label) => {
    void showDialog({ message: 'm', labels: ['a', 'b'], ...(focused === undefined ? {} : { focused }) });
    expect(document.activeElement?.textContent).toBe(label);
  });

  it('settles once, on the first answer', async () => {
    const answer = showDialog({ message: 'm', labels: ['a', 'b'] });
    const [first, second] = buttonsOf(openDialogs()[0]);
    first?.click();
    // The first click has already removed the dialog, but the detached button keeps its listener;
    // the settled flag stops this second call, so the answer stays 1.
    second?.click();
    expect(await answer).toBe(1);
  });

  it('lets several dialogs settle each on its own close', async () => {
    const first = showDialog({ message: 'one', labels: ['ตกลง'] });
    const second = showDialog({ message: 'two', labels: ['ตกลง'] });
    const [dialogOne, dialogTwo] = openDialogs();
    expect(openDialogs()).toHaveLength(2);

    // Closed in the reverse of the opening order, to show that neither promise waits for the
    // other.
    buttonsOf(dialogTwo)[0]?.click();
    expect(await second).toBe(1);
    expect(openDialogs().map((d) => d.querySelector('.platform-dialog-message')?.textContent)).toEqual(['one']);
    expect(isPlatformDialogOpen()).toBe(true);

    buttonsOf(dialogOne)[0]?.click();
    expect(await first).toBe(1);
    expect(isPlatformDialogOpen()).toBe(false);
  });

  it('adds its style sheet once', () => {
    void showDialog({ message: 'a', labels: ['ตกลง'] });
    void showDialog({ message: 'b', labels: ['ตกลง'] });
    expect(document.querySelectorAll('#platform-dialog-style')).toHaveLength(1);
  });
});
