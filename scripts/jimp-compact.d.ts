// The little of jimp-compact the upload benchmark uses to draw its test photo.
declare module 'jimp-compact' {
  interface JimpImage {
    bitmap: { data: Uint8Array; width: number; height: number };
    quality(n: number): JimpImage;
    getBufferAsync(mime: 'image/jpeg' | 'image/png'): Promise<Buffer>;
  }
  const Jimp: { create(width: number, height: number, background: number): Promise<JimpImage> };
  export default Jimp;
}
