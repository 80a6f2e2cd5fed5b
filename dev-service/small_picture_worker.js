// The store's small copies, made apart from the thread that answers requests. libvips
// decodes a camera photo already scaled down, so a copy takes a fraction of the time
// that decoding it whole would.
const { parentPort } = require('node:worker_threads');

const sharp = require('sharp');

parentPort.on('message', async ({ id, source, target, width }) => {
  try {
    await sharp(source)
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toFile(target);
    parentPort.postMessage({ id, made: true });
  } catch {
    parentPort.postMessage({ id, made: false });
  }
});
