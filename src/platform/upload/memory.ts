import { mimeTypeOf, type UploadFiles } from './upload_file';

export type { LocalFileInfo, UploadFiles } from './upload_file';

/** Sizes of the files that exist, by path; tests put files here. */
export const memoryFiles = new Map<string, number>();

/** Tests: files are sizes in a map; the form gets an empty stand-in of the file under its name. */
export const uploadFiles: UploadFiles = {
  async info(path) {
    const size = memoryFiles.get(path);
    return size === undefined ? { exists: false, size: 0 } : { exists: true, size };
  },
  async appendFile(form, field, path, name) {
    if (!memoryFiles.has(path)) throw new Error(`file not found: ${path}`);
    form.append(field, new Blob([], { type: mimeTypeOf(name) }), name);
  },
};
