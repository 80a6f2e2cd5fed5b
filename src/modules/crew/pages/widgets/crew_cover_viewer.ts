import { MVColors } from '@/common/colors';
import type { MVPhotoViewPageProps } from '@/modules/actor/pages/photos/photo_view_pages';
import { isJsonMap, numberIn } from '@/utils/json_map';

const contained = { fit: 'contained', factor: 1 } as const;
const covered = { fit: 'covered', factor: 1 } as const;

/**
 * What the photo viewer shows for a crew's cover: the full picture on the cover's own
 * colour. A cover much taller than the screen opens filling the width from its top, so
 * the poster is read from its head; any other opens whole. Null when there is no full
 * picture to show.
 */
export function crewCoverViewer(cover: unknown, screenHeight: number): MVPhotoViewPageProps | null {
  if (!isJsonMap(cover) || !isJsonMap(cover['resource'])) return null;
  const source = cover['resource']['source'];
  if (typeof source !== 'string' || source === '') return null;
  const width = numberIn(cover, 'width') ?? 0;
  const height = numberIn(cover, 'height') ?? 0;
  const tall =
    width > 0 && height > width && screenHeight > 0 && (height - width) / screenHeight > 1;
  const averageColor = cover['average_color'];
  return {
    imageProvider: { uri: source },
    backgroundDecoration: {
      color: MVColors.fromHexOr(typeof averageColor === 'string' ? averageColor : null, 0xff000000),
    },
    minScale: contained,
    initialScale: tall ? covered : contained,
    // The viewer moves a picture down for a positive y, which brings its top into view.
    basePosition: tall ? { x: 0, y: 1 } : { x: 0, y: 0 },
    label: '剧组封面',
  };
}
