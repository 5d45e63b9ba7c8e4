const screenFile = /^([A-Za-z0-9_-]+)(?:\.html)?$/;

/**
 * The screen a navigation opens when it is one of the app's own pages inside `scope`:
 * `<scope>name` or `<scope>name.html` with any query, `<scope>` itself for the home screen.
 * Anything deeper (the app server's folder, the assets) or elsewhere is no screen: null.
 */
export function screenOfNavigation(url: URL, scope: URL, names: readonly string[]): string | null {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  const rest = url.pathname.slice(scope.pathname.length);
  if (rest === '') return 'index';
  const name = screenFile.exec(rest)?.[1];
  return name !== undefined && names.includes(name) ? name : null;
}
