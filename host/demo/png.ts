/** Writes an RGB PNG image from a pixel function; used for the demo covers and test fixtures. */
import { PNG } from 'pngjs';

export type Pixel = (x: number, y: number) => [number, number, number];

export function encodePng(width: number, height: number, pixel: Pixel): Buffer {
  const png = new PNG({ width, height, colorType: 2, inputHasAlpha: false });
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      png.data[o++] = r;
      png.data[o++] = g;
      png.data[o++] = b;
    }
  }
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: false, deflateLevel: 9 });
}
