/** The turning picture's size and text, as the frame's markup and the widgets make it. */
export const SPINNER = { width: 128, height: 128, alt: 'กำลังโหลด' } as const;
