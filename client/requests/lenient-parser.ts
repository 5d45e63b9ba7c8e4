import JSON5 from 'json5';

/** Object literals as a script would write them, parsed as data; loaded only when a reply needs it. */
export const parseLenient: (text: string) => unknown = (text) => JSON5.parse(text);
