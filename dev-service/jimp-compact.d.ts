// The little of jimp-compact that the stand-in store and the benchmarks use.
declare module 'jimp-compact' {
  export interface JimpImage {
    bitmap: { width: number; height: number; data: Buffer };
    resize(width: number, height: number): JimpImage;
    quality(quality: number): JimpImage;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  const Jimp: {
    new (width: number, height: number): JimpImage;
    read(data: Buffer | string): Promise<JimpImage>;
    AUTO: number;
    MIME_JPEG: string;
  };
  export default Jimp;
}
