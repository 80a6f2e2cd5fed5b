/** What an upload needs to know of a local file before it is sent. */
export interface LocalFileInfo {
  exists: boolean;
  /** Byte count; 0 when the file does not exist. */
  size: number;
}

/**
 * Local files as the object-store posts see them. A file is never read into
 * JavaScript memory: the multipart body refers to it and the platform's
 * networking streams it from disk.
 */
export interface UploadFiles {
  info(path: string): Promise<LocalFileInfo>;
  /** Adds the file at path to the form under `field`, named `name`. */
  appendFile(form: FormData, field: string, path: string, name: string): Promise<void>;
}

const mimeTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4v': 'video/x-m4v',
};

/** The content type announced for a file of this name. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && mimeTypes[name.slice(dot).toLowerCase()]) || 'application/octet-stream';
}
