// The little of jimp-compact that the stand-in store uses to make small pictures.
declare module 'jimp-compact' {
  interface JimpImage {
    bitmap: { width: number; height: number };
    resize(width: number, height: number): JimpImage;
    quality(quality: number): JimpImage;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  const Jimp: {
    read(data: Buffer | string): Promise<JimpImage>;
    AUTO: number;
    MIME_JPEG: string;
  };
  export default Jimp;
}
