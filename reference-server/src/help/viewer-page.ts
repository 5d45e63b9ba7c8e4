import { html, type Html } from '../pages/html.ts';
import { standalonePage, styleSource } from '../pages/standalone-page.ts';

/**
 * The document viewer's page. It names no document itself: its script reads `url`
 * from the address and checks it, since only the browser knows the origin the page
 * was really opened on (a proxy in front of us may change scheme or host).
 */

const style = `
  @font-face { font-family: 'Sarabun'; font-weight: 400; font-display: swap; src: url(viewer/sarabun-thai-400.woff2) format('woff2'); }
  @font-face { font-family: 'Sarabun'; font-weight: 700; font-display: swap; src: url(viewer/sarabun-thai-700.woff2) format('woff2'); }
  body { margin: 0; background: #eef3f6; color: #1a1a1a; font: 16px/1.5 'Sarabun', sans-serif; }
  header { background: #0b3d5c; color: #fff; padding: 12px 16px; }
  h1 { margin: 0; font-size: 20px; }
  #status { margin: 16px; }
  #status.failure { color: #b20701; }
  #pages canvas { display: block; width: 100%; margin: 0 0 8px; background: #fff; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2); }
  [hidden] { display: none !important; }
  #download { display: block; margin: 16px; color: #0f7c8c; min-height: 48px; line-height: 48px; }
`;

/**
 * Scripts, fonts and requests only from our origin, nothing framed either way, no plugins,
 * no forms; the one inline style is allowed by its hash.
 */
export const viewerPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  `style-src ${styleSource(style)}`,
  "frame-src 'none'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export function viewerPage(scriptHref: string): Html {
  return standalonePage(
    'เอกสารช่วยเหลือ',
    style,
    html`<script type="module" src="${scriptHref}"></script>
`,
    html`
<p id="status" role="status">กำลังเปิดเอกสาร กรุณารอสักครู่…</p>
<div id="pages"></div>
<a id="download" hidden download>ดาวน์โหลดไฟล์ PDF</a>
`,
  );
}
