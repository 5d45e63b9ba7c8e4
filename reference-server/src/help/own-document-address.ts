/** A document's file name: no folders, nothing encoded, a PDF. */
const documentName = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*\.pdf$/;

/**
 * The address the viewer at `viewerHref` may open, or null: a full address on the
 * viewer's own origin naming a PDF directly in the server folder's `files/`.
 * Anything else (another host, scheme or port, another folder, a `..`, a query,
 * credentials, a relative or missing address) is refused, so the page fetches nothing.
 */
export function ownDocumentAddress(requested: string | null, viewerHref: string): URL | null {
  if (requested === null || requested === '') return null;
  let address: URL;
  try {
    address = new URL(requested);
  } catch {
    return null;
  }
  const viewer = new URL(viewerHref);
  const files = new URL('files/', viewer).pathname;
  if (address.origin !== viewer.origin || address.protocol !== viewer.protocol) return null;
  if (address.username !== '' || address.password !== '' || address.search !== '') return null;
  // The parser has already folded "." and ".." segments, so a path that climbed out fails here.
  if (!address.pathname.startsWith(files)) return null;
  if (!documentName.test(address.pathname.slice(files.length))) return null;
  address.hash = '';
  return address;
}
