/** The screen name of a path: "/admin", "/admin.html" and "admin" all name `admin`; "/" names `index`. */
export function screenNameOf(pathname: string): string {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  const name = last.endsWith('.html') ? last.slice(0, -5) : last;
  return name === '' ? 'index' : name;
}
