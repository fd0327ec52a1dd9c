/**
 * The file path of a file URL made by the shared `fileUrl`: the scheme goes, escapes are decoded,
 * and a slash before a Windows drive letter is dropped. Anything else is taken as a path already.
 */
export function pathFromFileUrl(src: string): string {
  if (!/^file:/i.test(src)) return src;
  let rest = src.slice(5);
  if (rest.startsWith('///')) rest = rest.slice(2);
  // "file://server/share" keeps its host as a UNC path
  else if (rest.startsWith('//')) rest = `//${rest.slice(2)}`;
  let p: string;
  try {
    p = decodeURIComponent(rest);
  } catch {
    p = rest;
  }
  return /^\/[A-Za-z]:[/\\]/.test(p) || /^\/[A-Za-z]:$/.test(p) ? p.slice(1) : p;
}
