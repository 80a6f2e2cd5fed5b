// The little of jimp-compact that the stand-in store uses to make small pictures and colours.
declare module 'jimp-compact' {
  interface JimpImage {
    bitmap: { width: number; height: number; data: Buffer };
    resize(width: number, height: number): JimpImage;
    quality(quality: number): JimpImage;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  const Jimp: {
    /** A picture of one colour, as 0xRRGGBBAA. */
    new (width: number, height: number, colour: number): JimpImage;
    read(data: Buffer | string): Promise<JimpImage>;
    AUTO: number;
    MIME_JPEG: string;
    MIME_PNG: string;
  };
  export default Jimp;
}
