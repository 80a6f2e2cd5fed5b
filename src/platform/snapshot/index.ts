/*
 * Captures a native view as base64 PNG text, with the caller's size spread into the options.
 */
import { captureRef } from 'react-native-view-shot';

import type { CapturePng } from './snapshot';

export type { PictureSize } from './snapshot';

export const capturePng: CapturePng = (view, size) =>
  captureRef(view, { format: 'png', result: 'base64', ...size });
