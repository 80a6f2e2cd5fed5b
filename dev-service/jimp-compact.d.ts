// The little of jimp-compact that the stand-in store, its tests and the benchmarks use.
declare module 'jimp-compact' {
  export interface JimpImage {
    bitmap: { width: number; height: number; data: Buffer };
    resize(width: number, height: number): JimpImage;
    quality(quality: number): JimpImage;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  const Jimp: {
    /** A picture of one colour, as 0xRRGGBBAA; black and see-through without one. */
    new (width: number, height: number, colour?: number): JimpImage;
    read(data: Buffer | string): Promise<JimpImage>;
    AUTO: number;
    MIME_JPEG: string;
    MIME_PNG: string;
  };
  export default Jimp;
}
