// Paths in the browser's private file storage (the Origin Private File System): "/offline/a/b"
// names the entry b in the directory a of the directory offline at the storage's root.

/** The names along an absolute path; undefined for a path that names no entry. */
export function pathSegments(path: string): readonly string[] | undefined {
  if (!path.startsWith('/')) return undefined;
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) return undefined;
  if (segments.some((segment) => segment === '.' || segment === '..')) return undefined;
  return segments;
}

/** The path's entry name and the names of the directories that lead to it. */
export function splitPath(path: string): {
  readonly parents: readonly string[];
  readonly name: string;
} {
  const segments = pathSegments(path);
  const name = segments?.[segments.length - 1];
  if (segments === undefined || name === undefined) throw new Error(`not a file path: ${path}`);
  return { parents: segments.slice(0, -1), name };
}

/** The path of a "file://" address, or undefined for any other address. */
export function localPathOf(uri: string): string | undefined {
  if (!uri.startsWith('file://')) return undefined;
  const path = uri.slice('file://'.length);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

function storageRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
    return Promise.reject(new Error('this browser has no private file storage'));
  }
  return navigator.storage.getDirectory();
}

/** The directory at the end of `names`, created on the way when `create` is set. */
export async function directoryAt(
  names: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await storageRoot();
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

export async function fileAt(path: string): Promise<File> {
  const { parents, name } = splitPath(path);
  const directory = await directoryAt(parents, false);
  const handle = await directory.getFileHandle(name);
  return handle.getFile();
}

/**
 * An address the page can load a stored file from (a video, a preview, a subtitle file). The
 * caller revokes it with URL.revokeObjectURL when done.
 */
export async function fileUrl(path: string): Promise<string> {
  return URL.createObjectURL(await fileAt(path));
}
