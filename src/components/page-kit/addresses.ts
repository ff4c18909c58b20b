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

/**
 * The address of a picture that the back end names by its path, for every page that shows one:
 * always under the base URL. A path without a leading "/" is joined with one, so that no path can
 * name another host ("@other.host/x.png" stays a path on the base host). An address that names a
 * host or a scheme ("//host/x.png", "http:", "javascript:", "data:") gives no picture, nor does an
 * empty or missing path: the empty text, which draws nothing.
 */
export function pictureUrl(base: string, path: unknown): string {
  const text = typeof path === 'string' ? path : typeof path === 'number' && Number.isFinite(path) ? String(path) : '';
  return isRelativeAddress(text) ? underBase(base, text) : '';
}
