import { mimeTypeOf, type UploadFiles } from './upload_file';

export type { LocalFileInfo, UploadFiles } from './upload_file';

/** Files the user picked in this page, by the address `rememberWebFile` gave them. */
const picked = new Map<string, Blob>();

/**
 * Gives a picked browser file an address that works as a local path: an
 * object URL whose fragment carries the file's name, so that the name's
 * extension is still the path's.
 */
export function rememberWebFile(file: File): string {
  const address = `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`;
  picked.set(address, file);
  return address;
}

async function blobAt(path: string): Promise<Blob | null> {
  const known = picked.get(path);
  if (known) return known;
  try {
    // A blob: or data: address of the picker; the Blob refers to the browser's copy.
    const response = await fetch(path);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

/** The browser: the form holds the Blob itself and the browser streams it. */
export const uploadFiles: UploadFiles = {
  async info(path) {
    const blob = await blobAt(path);
    return blob ? { exists: true, size: blob.size } : { exists: false, size: 0 };
  },
  async appendFile(form, field, path, name) {
    const blob = await blobAt(path);
    if (!blob) throw new Error(`file not found: ${path}`);
    const typed = blob.type ? blob : new Blob([blob], { type: mimeTypeOf(name) });
    form.append(field, typed, name);
  },
};
