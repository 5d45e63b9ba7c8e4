/** The app's display name, shown on the splash. */
const appName = 'TEV e-VASK';

/** Our mark, the same drawing as the launcher icon: a fish over two waves on deep sea blue. */
const markSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="360" height="360" aria-hidden="true">
<circle cx="54" cy="54" r="54" fill="#0b3d5c"/>
<path fill="#fff" d="M28,50 C36,36 58,36 68,50 C58,64 36,64 28,50 Z"/>
<path fill="#fff" d="M66,50 L80,40 L77,50 L80,60 Z"/>
<circle cx="39" cy="47.5" r="2.5" fill="#0b3d5c"/>
<path fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" d="M30,68 Q36,64 42,68 T54,68 T66,68 T78,68"/>
<path fill="none" stroke="#7fc4cf" stroke-width="3.5" stroke-linecap="round" d="M36,76 Q42,72 48,76 T60,76 T72,76"/>
</svg>`;

/**
 * Covers the page with a black splash carrying the mark and the app's name for `ms`
 * milliseconds, then removes it. The browser has no launch splash of its own.
 */
export function showSplash(ms: number, doc: Document = document): Promise<void> {
  const overlay = doc.createElement('div');
  overlay.className = 'platform-splash';
  overlay.setAttribute('role', 'presentation');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:48px;background:#000;color:#fff;' +
    'font-size:72px;font-weight:bold;letter-spacing:2px';
  overlay.innerHTML = markSvg;
  const name = doc.createElement('div');
  name.textContent = appName;
  overlay.append(name);
  (doc.body ?? doc.documentElement).append(overlay);

  return new Promise((resolve) => {
    setTimeout(() => {
      overlay.remove();
      resolve();
    }, Math.max(0, ms));
  });
}
