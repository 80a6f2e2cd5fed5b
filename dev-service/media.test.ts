/**
 * @jest-environment node
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Jimp from 'jimp-compact';

import { mediaDir, SmallPictures } from './media';

let folder: string;
let pictures: SmallPictures;

// Results are remembered by source path, so each test gets its own folder and its own copier.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'mv-small-'));
  pictures = new SmallPictures();
});
// Closing ends the worker thread before the folder it writes to is removed.
afterEach(async () => {
  await pictures.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the small copies of stored pictures', () => {
  it('copies a picture 300 wide once, however often it is asked for', async () => {
    const source = join(folder, 'photo.jpg');
    const target = `${source}.small.jpg`;
    copyFileSync(join(mediaDir, 'photo_2.jpg'), source);
    const asked = [pictures.copy(source, target), pictures.copy(source, target)];
    // The second call gets the very promise of the first, even while the copy is still being made,
    // so the worker is asked once.
    expect(asked[1]).toBe(asked[0]);
    const [made, again] = await Promise.all(asked);
    expect(made?.averageColour).toMatch(/^#[0-9A-F]{6}$/);
    expect(again).toBe(made);
    expect((await Jimp.read(target)).bitmap.width).toBe(300);
  });

  it('remembers bytes that are no picture until the file is stored anew', async () => {
    const source = join(folder, 'notes.jpg');
    const target = `${source}.small.jpg`;
    writeFileSync(source, Buffer.alloc(1000, 7));
    expect(await pictures.copy(source, target)).toBeNull();
    copyFileSync(join(mediaDir, 'photo_1.jpg'), source);
    // The file is a real picture by now, but the null is kept under its path and the bytes aren't
    // read again until forget drops that entry.
    expect(await pictures.copy(source, target)).toBeNull();
    pictures.forget(source);
    expect(await pictures.copy(source, target)).not.toBeNull();
  });
});
