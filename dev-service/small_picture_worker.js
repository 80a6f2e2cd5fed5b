// The store's small copies and mean colours, made apart from the thread that answers
// requests. libvips decodes a camera photo already scaled down, so one decode gives both
// in a fraction of the time that decoding the photo whole would take.
const { parentPort } = require('node:worker_threads');

const sharp = require('sharp');

/** "#RRGGBB" of the mean of raw RGB pixels. */
function meanColour(pixels) {
  const sums = [0, 0, 0];
  for (let at = 0; at < pixels.length; at += 3) {
    for (let channel = 0; channel < 3; channel++) sums[channel] += pixels[at + channel];
  }
  const count = pixels.length / 3;
  const hex = sums.map((sum) =>
    Math.round(sum / count)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('').toUpperCase()}`;
}

parentPort.on('message', async ({ id, source, target, width }) => {
  try {
    const { data, info } = await sharp(source)
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    await sharp(data, { raw: info }).jpeg({ quality: 80 }).toFile(target);
    parentPort.postMessage({ id, colour: meanColour(data) });
  } catch {
    parentPort.postMessage({ id, colour: null });
  }
});
