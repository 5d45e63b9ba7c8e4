// What other features use of mail: its pages and route helpers. Its stores are in stores.ts.
export { isMailAddress, plainMailbox } from './mail-address.ts';
export { mailSends } from './mail-sends.ts';
