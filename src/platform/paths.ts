// Paths on shared storage are written from the file-system root, with or without a
// leading "/". These helpers give every adapter one normal form: no leading or trailing
// "/", segments joined by "/".

export function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

export function parentOf(path: string): string {
  const normal = normalizePath(path);
  const cut = normal.lastIndexOf('/');
  return cut < 0 ? '' : normal.slice(0, cut);
}

export function nameOf(path: string): string {
  const normal = normalizePath(path);
  return normal.slice(normal.lastIndexOf('/') + 1);
}
