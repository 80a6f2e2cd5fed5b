// The store's small copies, made apart from the thread that answers requests: decoding a
// camera photo takes the image library hundreds of milliseconds.
const { readFile, writeFile } = require('node:fs/promises');
const { parentPort } = require('node:worker_threads');

const Jimp = require('jimp-compact');

parentPort.on('message', async ({ id, source, target, width }) => {
  try {
    const image = await Jimp.read(await readFile(source));
    if (image.bitmap.width > width) image.resize(width, Jimp.AUTO);
    await writeFile(target, await image.quality(80).getBufferAsync(Jimp.MIME_JPEG));
    parentPort.postMessage({ id, made: true });
  } catch {
    parentPort.postMessage({ id, made: false });
  }
});
