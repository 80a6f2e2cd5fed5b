import { File } from 'expo-file-system';

import { mimeTypeOf, type UploadFiles } from './upload_file';

export type { LocalFileInfo, UploadFiles } from './upload_file';

// A picked file arrives as a file:// URI; a bare path is made one.
const asUri = (path: string) => (/^[a-z][a-z\d+\-.]*:/i.test(path) ? path : `file://${path}`);

/** iOS and Android: React Native's networking reads a `{uri, name, type}` part from disk. */
export const uploadFiles: UploadFiles = {
  async info(path) {
    try {
      const info = new File(asUri(path)).info();
      return { exists: info.exists, size: info.exists ? (info.size ?? 0) : 0 };
    } catch {
      return { exists: false, size: 0 };
    }
  },
  async appendFile(form, field, path, name) {
    const part = { uri: asUri(path), name, type: mimeTypeOf(name) };
    form.append(field, part as unknown as Blob);
  },
};

/** Browser-only: a picked browser file's local address. Native pickers give file URIs. */
export function rememberWebFile(_file: globalThis.File): string {
  throw new Error('rememberWebFile is for the browser build');
}
