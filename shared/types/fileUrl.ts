/**
 * The file URL of a local path, for pages that load media directly. One encoder for the main
 * process and every page, so a path gives the same address wherever it is built.
 *
 * Backslashes become slashes; "/home/a.mp4" gives "file:///home/a.mp4", "C:\a.mp4" gives
 * "file:///C:/a.mp4" and "\\server\share\a.mp4" gives "file://server/share/a.mp4". Characters
 * that a URL path cannot carry are percent-encoded as UTF-8, and so are "%", "#" and "?": left
 * as they are they would be read as an escape, a fragment or a query and cut the path short.
 */
export function fileUrl(path: string): string {
  let p = wellFormed(path).replace(/\\/g, '/');
  if (p.startsWith('//')) return `file:${encodePath(p)}`;
  if (!p.startsWith('/')) p = `/${p}`;
  return `file://${encodePath(p)}`;
}

function encodePath(p: string): string {
  return encodeURI(p).replace(/[#?]/g, (c) => (c === '#' ? '%23' : '%3F'));
}

/** encodeURI throws on a lone surrogate; such a name cannot be opened anyway, so mark it. */
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}
