// A camera photo is megabytes of JPEG: decoding and scaling it on the page's own thread
// stalls every tap and frame for a second. A worker decodes, scales and encodes instead,
// and hands back the JPEG bytes without a text form on the way.
const workerSource = `
self.onmessage = async (event) => {
  const { id, uri, width, height } = event.data;
  try {
    const blob = await (await fetch(uri)).blob();
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    const jpeg = await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer();
    self.postMessage({ id, jpeg }, [jpeg]);
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
`;

type Answer = { id: number; jpeg?: ArrayBuffer; error?: string };

let worker: Worker | null = null;
let lastId = 0;
const waiting = new Map<number, { done: (bytes: Uint8Array) => void; fail: (e: Error) => void }>();

function thumbnailWorker(): Worker {
  if (worker) return worker;
  const source = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
  worker = new Worker(source);
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const { id, jpeg, error } = event.data;
    const asked = waiting.get(id);
    if (!asked) return;
    waiting.delete(id);
    if (jpeg) asked.done(new Uint8Array(jpeg));
    else asked.fail(new Error(error ?? 'no thumbnail'));
  };
  // A worker that cannot start answers nobody: every waiting thumbnail fails instead.
  worker.onerror = () => {
    for (const asked of waiting.values()) asked.fail(new Error('no thumbnail worker'));
    waiting.clear();
  };
  return worker;
}

const side = (value: number) => (Number.isFinite(value) ? Math.max(1, Math.round(value)) : 1);

function ask(uri: string, width: number, height: number): Promise<Uint8Array> {
  return new Promise((done, fail) => {
    lastId += 1;
    waiting.set(lastId, { done, fail });
    thumbnailWorker().postMessage({ id: lastId, uri, width: side(width), height: side(height) });
  });
}

// One thumbnail at a time: nine photos decoded at once would take the processor from
// their own uploads, and the first thumbnail would show no sooner.
let queue: Promise<unknown> = Promise.resolve();

/** JPEG bytes of the picture at uri scaled to the given size, at full quality. */
export function pictureThumbnail(uri: string, width: number, height: number): Promise<Uint8Array> {
  const made = queue.then(() => ask(uri, width, height));
  queue = made.catch(() => undefined);
  return made;
}
