import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { ownDocumentAddress } from './own-document-address.ts';

/**
 * The viewer page's script: draws one of our own PDFs onto canvases, page after
 * page, as wide as the phone. The page's policy already keeps every request on
 * our origin; the address check makes a foreign `url` fetch nothing at all.
 */

// The worker is ours too, served beside this script.
GlobalWorkerOptions.workerSrc = new URL('pdf.worker.mjs', import.meta.url).href;

/** Cheap phones run out of canvas memory well before a sharper picture would show. */
const MAX_PIXEL_RATIO = 2;

function byId(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`the viewer page lacks #${id}`);
  return found;
}

function say(text: string, failure = false): void {
  const status = byId('status');
  status.textContent = text;
  status.classList.toggle('failure', failure);
  status.hidden = false;
}

async function drawPages(pdf: PDFDocumentProxy, pages: HTMLElement): Promise<void> {
  const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const cssWidth = pages.clientWidth;
    const viewport = page.getViewport({ scale: (cssWidth * ratio) / page.getViewport({ scale: 1 }).width });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.setAttribute('aria-label', `หน้า ${number} จาก ${pdf.numPages}`);
    canvas.setAttribute('role', 'img');
    pages.append(canvas);
    await page.render({ canvas, viewport }).promise;
    // Shown from the first page on; the rest follow as they are drawn.
    if (number === 1) byId('status').hidden = true;
  }
}

async function show(): Promise<void> {
  const address = ownDocumentAddress(new URLSearchParams(location.search).get('url'), location.href);
  if (address === null) {
    say('ขออภัย หน้านี้เปิดได้เฉพาะเอกสารของระบบ e-VASK เท่านั้น', true);
    return;
  }
  const download = byId('download') as HTMLAnchorElement;
  download.href = address.href;
  download.hidden = false;
  try {
    const pdf = await getDocument({ url: address.href, isEvalSupported: false, withCredentials: false }).promise;
    await drawPages(pdf, byId('pages'));
  } catch {
    say('เปิดเอกสารไม่สำเร็จ กรุณาลองใหม่อีกครั้ง หรือดาวน์โหลดไฟล์ PDF ด้านล่าง', true);
  }
}

void show();
