import { ENDPOINTS } from '../../../protocol/endpoints.ts';

/** The help document on how to find the device identifier, under the server folder. */
export const UUID_HELP_DOCUMENT = ENDPOINTS.deviceIdHelp;

/** The viewer's address asked to show the help document: `url` (its full address) and `embedded=true`. */
export function helpViewerAddress(viewer: string, serverBase: string): string {
  const address = new URL(viewer);
  address.searchParams.append('url', new URL(UUID_HELP_DOCUMENT, serverBase).href);
  address.searchParams.append('embedded', 'true');
  return address.href;
}
