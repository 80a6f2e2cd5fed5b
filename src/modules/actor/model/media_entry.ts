import type { JsonMap } from '@/utils/json_map';

/** A picture or video size read from the service or the picker: a number or its text. */
function dimension(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * Width ÷ height of an entry. A size that is missing, zero or not a number
 * would make a tile of no or endless height: such an entry is drawn square.
 */
export function aspectRatioOf(entry: JsonMap | null | undefined): number {
  const width = dimension(entry?.['width']);
  const height = dimension(entry?.['height']);
  const ratio = width / height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The full-size address of a photo entry, or null while it has none (not uploaded). */
export function photoSource(entry: JsonMap): string | null {
  const resource = entry['resource'];
  if (resource === null || typeof resource !== 'object') return null;
  const source = (resource as JsonMap)['source'];
  return typeof source === 'string' && source !== '' ? source : null;
}

/** Entries the service stores: those with a picture record ("resource"). */
export function storedPhotos(photos: readonly JsonMap[]): JsonMap[] {
  return photos.filter((entry) => photoSource(entry) !== null);
}

const byteUnits = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/** A byte count in units of 1,024, two decimals unless the count is a whole multiple. */
export function byteSizeText(size: number): string {
  let unit = 0;
  let scaled = size;
  while (scaled >= 1024 && unit < byteUnits.length - 1) {
    scaled /= 1024;
    unit += 1;
  }
  const whole = unit === 0 || size % 1024 === 0;
  return `${whole ? String(Math.round(scaled * 100) / 100) : scaled.toFixed(2)} ${byteUnits[unit]}`;
}

/** Only web addresses open outside the app; anything else could start another app's scheme. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol, hostname } = new URL(url.trim());
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  } catch {
    return false;
  }
}
