import type { View } from 'react-native';

/** The size of a captured picture in pixels; without one, the view's own. */
export interface PictureSize {
  width?: number;
  height?: number;
}

/** Draws a view on screen, and what it holds, as a PNG picture: its bytes in Base64. */
export type CapturePng = (view: View, size: PictureSize) => Promise<string>;
