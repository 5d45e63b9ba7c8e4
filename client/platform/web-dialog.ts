/**
 * In-page modal dialogs for the browser, standing in for the phone's native ones.
 * Each dialog settles on its own, so several may be open at once.
 */

export interface DialogContent {
  title?: string;
  message: string;
  /** One button per label, in order. */
  labels: readonly string[];
  /** The 0-based index of the button that has the focus when the dialog opens; the first when not given. */
  focused?: number;
}

const dialogClass = 'platform-dialog';
const styleId = 'platform-dialog-style';

// Sizes are design pixels on the 1080 wide viewport; colours follow the app's palette.
const css = `
dialog.${dialogClass}{box-sizing:border-box;width:900px;max-width:96vw;padding:0;border:2px solid #c9d6de;
border-radius:24px;background:#fff;color:#1b2a33;font:inherit;font-size:44px;line-height:1.5;overflow:hidden}
dialog.${dialogClass}::backdrop{background:rgba(0,0,0,.55)}
.platform-dialog-title{margin:0;padding:32px 48px;background:#0b3d5c;color:#fff;font-size:56px;font-weight:bold}
.platform-dialog-message{margin:0;padding:48px;white-space:pre-line;overflow-wrap:anywhere}
.platform-dialog-buttons{display:flex;gap:32px;padding:0 48px 48px}
.platform-dialog-button{flex:1;min-width:144px;min-height:144px;padding:16px 24px;border:3px solid #0f7c8c;
border-radius:24px;background:#fff;color:#0f7c8c;font:inherit;font-size:48px;font-weight:bold;cursor:pointer}
.platform-dialog-button:first-child{background:#0f7c8c;color:#fff}
.platform-dialog-button:focus-visible{outline:6px solid #0b3d5c;outline-offset:4px}
`;

/** True while any platform dialog is on the page (the web back key must leave it alone). */
export function isPlatformDialogOpen(doc: Document = document): boolean {
  return doc.querySelector(`dialog.${dialogClass}`) !== null;
}

/**
 * Shows a modal dialog; resolves with the 1-based index of the button chosen,
 * or 0 when it was dismissed with Escape or a click outside it.
 */
export function showDialog(content: DialogContent, doc: Document = document): Promise<number> {
  ensureStyle(doc);
  const dialog = doc.createElement('dialog');
  dialog.className = dialogClass;
  dialog.setAttribute('lang', 'th');

  if (content.title) {
    const title = doc.createElement('h2');
    title.className = 'platform-dialog-title';
    title.textContent = content.title;
    dialog.append(title);
    dialog.setAttribute('aria-labelledby', uniqueId(title, 'platform-dialog-title'));
  }
  const message = doc.createElement('p');
  message.className = 'platform-dialog-message';
  message.textContent = content.message;
  dialog.append(message);
  dialog.setAttribute('aria-describedby', uniqueId(message, 'platform-dialog-message'));

  const row = doc.createElement('div');
  row.className = 'platform-dialog-buttons';
  const buttons = content.labels.map((label) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'platform-dialog-button';
    button.textContent = label;
    return button;
  });
  row.append(...buttons);
  dialog.append(row);

  return new Promise((resolve) => {
    let settled = false;
    const settle = (choice: number): void => {
      if (settled) return;
      settled = true;
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      dialog.remove();
      resolve(choice);
    };
    buttons.forEach((button, index) => button.addEventListener('click', () => settle(index + 1)));
    // Browsers turn Escape into "cancel"; the keydown covers those that do not.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      settle(0);
    });
    dialog.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      settle(0);
    });
    // A click on the backdrop lands on the dialog itself, outside its box.
    dialog.addEventListener('click', (event) => {
      if (event.target !== dialog) return;
      const box = dialog.getBoundingClientRect();
      const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (!inside) settle(0);
    });

    doc.body.append(dialog);
    const focused = buttons[content.focused ?? 0] ?? buttons[0];
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    focused?.focus();
  });
}

function ensureStyle(doc: Document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = css;
  doc.head.append(style);
}

let idCounter = 0;
function uniqueId(element: HTMLElement, prefix: string): string {
  element.id = `${prefix}-${++idCounter}`;
  return element.id;
}
