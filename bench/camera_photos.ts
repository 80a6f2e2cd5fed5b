// Photos as a phone camera writes them: a sky and a ground in gradients, soft shapes
// in colour, fine texture and sensor grain, encoded as JPEG at high quality. Grain is
// what makes camera files large; decoding them costs what a real photo costs.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Jimp, { type JimpImage } from 'jimp-compact';

const grain = 40;
const quality = 95;

function drawPhoto(width: number, height: number, seed: number): JimpImage {
  let state = Math.imul(seed + 1, 2654435761) >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const tint = (seed * 47) % 60;
  const sky = [120 + tint, 150 + tint / 2, 230 - tint];
  const ground = [90 + tint, 80 + tint / 3, 50 + tint / 2];
  const horizon = height * (0.45 + random() * 0.2);
  const rgb = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const above = y < horizon;
    const t = above ? y / horizon : (y - horizon) / (height - horizon);
    const row = above ? sky.map((c) => c * (0.7 + 0.3 * t)) : ground.map((c) => c * (1 - 0.4 * t));
    for (let x = 0; x < width; x++) rgb.set(row, (y * width + x) * 3);
  }
  for (let shape = 0; shape < 10; shape++) {
    const cx = random() * width;
    const cy = random() * height;
    const radius = (0.05 + random() * 0.2) * width;
    const colour = [random() * 255, random() * 255, random() * 255];
    for (let y = Math.max(0, Math.floor(cy - radius)); y < Math.min(height, cy + radius); y++) {
      for (let x = Math.max(0, Math.floor(cx - radius)); x < Math.min(width, cx + radius); x++) {
        const d2 = ((x - cx) ** 2 + (y - cy) ** 2) / radius ** 2;
        if (d2 >= 1) continue;
        const weight = (1 - d2) * 0.6;
        const at = (y * width + x) * 3;
        for (let c = 0; c < 3; c++) rgb[at + c]! += (colour[c]! - rgb[at + c]!) * weight;
      }
    }
  }
  const image = new Jimp(width, height);
  const data = image.bitmap.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const texture = 6 * Math.sin(x * 0.02 + Math.sin(y * 0.013) * 3);
      const shared = (random() - 0.5) * grain;
      const at = y * width + x;
      for (let c = 0; c < 3; c++) {
        data[at * 4 + c] = rgb[at * 3 + c]! + texture + shared + (random() - 0.5) * grain * 0.4;
      }
      data[at * 4 + 3] = 255;
    }
  }
  return image;
}

/**
 * `count` different photos of `width` x `height`; made once and kept in the temporary
 * folder, since drawing and encoding a camera photo takes seconds.
 */
export async function cameraPhotos(
  count: number,
  width: number,
  height: number,
): Promise<string[]> {
  const folder = join(tmpdir(), `mv-bench-camera-${width}x${height}-g${grain}-q${quality}`);
  mkdirSync(folder, { recursive: true });
  const paths: string[] = [];
  for (let index = 0; index < count; index++) {
    const path = join(folder, `IMG_${String(index + 1).padStart(4, '0')}.jpg`);
    if (!existsSync(path)) {
      const jpeg = await drawPhoto(width, height, index)
        .quality(quality)
        .getBufferAsync(Jimp.MIME_JPEG);
      // Written whole or not at all, so that a run cut short leaves no half photo behind.
      writeFileSync(`${path}.part`, jpeg);
      renameSync(`${path}.part`, path);
    }
    paths.push(path);
  }
  return paths;
}
