/** A picture address that names no scheme and no host: a path under the back end. */
export function isRelativeAddress(src: string): boolean {
  const s = src.trim();
  return s !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(s) && !s.startsWith('//');
}

/** `path` under `base` ("https://host" + "/upload/a.png"). */
export function underBase(base: string, path: string): string {
  const root = base.replace(/\/+$/, '');
  const p = path.trim();
  return p.startsWith('/') ? root + p : `${root}/${p}`;
}
