/** Our own line icons, drawn in SVG; they take the colour of their text. */

const svg = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Each entry but `wave` hands `svg` only its inner shapes, drawn on a 48 by 48 grid. They must
 * leave room for half the 3-unit stroke: the circle in `about`, radius 19 round 24, spans 5 to 43,
 * or 3.5 to 44.5 once stroked. With `fill="none"` on the wrapper, closed shapes show as outlines.
 * `wave` bypasses `svg` because it needs its own 1080 by 533 box, fixed colours and `slice`, which
 * fills the space and crops what overflows. Its gradient is found by the id `sky`, so that id and
 * the `url(#sky)` must change together.
 */
export const icons = {
  about: svg('<circle cx="24" cy="24" r="19"/><path d="M24 22v12M24 15v1"/>'),
  services: svg('<path d="M8 34h32M12 34V22l12-8 12 8v12M20 34v-8h8v8"/>'),
  work: svg('<rect x="10" y="8" width="28" height="34" rx="3"/><path d="M16 18h16M16 25h16M16 32h10"/>'),
  gallery: svg('<rect x="6" y="10" width="36" height="28" rx="3"/><circle cx="17" cy="20" r="3"/><path d="M6 34l11-10 8 7 6-5 11 9"/>'),
  login: svg('<rect x="12" y="22" width="24" height="18" rx="3"/><path d="M17 22v-6a7 7 0 0 1 14 0v6M24 29v4"/>'),
  member: svg('<circle cx="24" cy="17" r="8"/><path d="M9 41c2-9 8-13 15-13s13 4 15 13"/>'),
  contact: svg('<rect x="6" y="11" width="36" height="26" rx="3"/><path d="M7 13l17 13 17-13"/>'),
  map: svg('<path d="M24 43s-13-13-13-23a13 13 0 0 1 26 0c0 10-13 23-13 23z"/><circle cx="24" cy="20" r="5"/>'),
  news: svg('<path d="M7 19v10h7l18 10V9L14 19z"/><path d="M14 29l3 11h6l-3-10M38 18a8 8 0 0 1 0 12"/>'),
  phone: svg('<path d="M14 6l6 9-4 4c2 5 6 9 11 11l4-4 9 6-3 7C22 38 10 26 7 9z"/>'),
  wave: '<svg class="banner_art" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 533" preserveAspectRatio="xMidYMid slice" aria-hidden="true"><defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b3d5c"/><stop offset="1" stop-color="#0f7c8c"/></linearGradient></defs><rect width="1080" height="533" fill="url(#sky)"/><circle cx="880" cy="120" r="60" fill="#f4d58d" opacity=".9"/><path d="M640 400h220l-28 38H668z" fill="#eef3f6"/><path d="M742 400v-92l64 92z" fill="#fff"/><path d="M0 390c90 30 180 30 270 0s180-30 270 0 180 30 270 0 180-30 270 0v143H0z" fill="#0b3d5c" opacity=".55"/><path d="M0 440c90 25 180 25 270 0s180-25 270 0 180 25 270 0 180-25 270 0v93H0z" fill="#0b3d5c"/></svg>',
} as const;
