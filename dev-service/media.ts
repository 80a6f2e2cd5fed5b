import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** The pictures and videos the fixtures name, served as they are. */
export const mediaDir = join(__dirname, 'fixtures', 'media');

/** The width of the small picture the store makes of every stored picture. */
const smallWidth = 300;

/**
 * Smaller JPEG copies of stored pictures, each made once on a thread of its own and
 * written to the given file; bytes that are no picture the store can read are
 * remembered as such.
 */
export class SmallPictures {
  private worker: Worker | null = null;
  private lastId = 0;
  private readonly waiting = new Map<number, (made: boolean) => void>();
  private readonly made = new Map<string, Promise<boolean>>();

  /** Whether `target` now holds the small copy of the picture at `source`. */
  copy(source: string, target: string): Promise<boolean> {
    let made = this.made.get(source);
    if (!made) {
      made = this.ask(source, target);
      this.made.set(source, made);
    }
    return made;
  }

  /** New bytes at `source`: its next copy is made again. */
  forget(source?: string): void {
    if (source === undefined) this.made.clear();
    else this.made.delete(source);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.settleAll();
    await worker?.terminate();
  }

  private ask(source: string, target: string): Promise<boolean> {
    return new Promise((settle) => {
      this.lastId += 1;
      this.waiting.set(this.lastId, settle);
      this.thread().postMessage({ id: this.lastId, source, target, width: smallWidth });
    });
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(join(__dirname, 'small_picture_worker.js'));
    // The service's own end closes it; an idle copier keeps no process alive.
    worker.unref();
    worker.on('message', ({ id, made }: { id: number; made: boolean }) => {
      this.waiting.get(id)?.(made);
      this.waiting.delete(id);
    });
    worker.on('error', () => {
      this.worker = null;
      this.made.clear();
      this.settleAll();
    });
    this.worker = worker;
    return worker;
  }

  private settleAll(): void {
    for (const settle of this.waiting.values()) settle(false);
    this.waiting.clear();
  }
}

export function mediaFile(name: string): Buffer {
  return readFileSync(join(mediaDir, name));
}
