// Test pictures for the photo client's browser tests, drawn in the page: files as a file chooser
// gives them, and what a sent data URL holds once decoded.

export type PictureKind =
  /** A smooth gradient: small as a JPEG. */
  | 'gradient'
  /** Every channel of every pixel random: large as a JPEG at any quality. */
  | 'noise'
  /** Every channel of every pixel either off or full: larger still. */
  | 'harsh-noise'
  /** A white square in the middle of a transparent picture. */
  | 'transparent';

const QUALITIES = [0.9, 0.8, 0.7, 0.6, 0.5];

/** Whole numbers of 32 bits, the same on every run (mulberry32). */
export function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (t ^ (t >>> 14)) >>> 0;
  };
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  return [canvas, context];
}

function paint(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  kind: PictureKind,
) {
  if (kind === 'gradient') {
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#2a6');
    gradient.addColorStop(1, '#a26');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    return;
  }
  if (kind === 'transparent') {
    context.fillStyle = '#fff';
    context.fillRect(width / 4, height / 4, width / 2, height / 2);
    return;
  }
  const image = context.createImageData(width, height);
  const next = random(42);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    const v = next();
    if (kind === 'noise') {
      data[i] = v & 255;
      data[i + 1] = (v >>> 8) & 255;
      data[i + 2] = (v >>> 16) & 255;
    } else {
      data[i] = (v & 1) * 255;
      data[i + 1] = ((v >>> 1) & 1) * 255;
      data[i + 2] = ((v >>> 2) & 1) * 255;
    }
    data[i + 3] = 255;
  }
  context.putImageData(image, 0, 0);
}

/** A picture file, as a file chooser gives it. */
export async function pictureFile(
  width: number,
  height: number,
  kind: PictureKind,
  type = 'image/png',
): Promise<File> {
  const [canvas, context] = canvasOf(width, height);
  paint(context, width, height, kind);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, type, 0.92));
  if (!blob) throw new Error('the test picture was not encoded');
  return new File([blob], type === 'image/png' ? 'photo.png' : 'photo.jpg', { type });
}

/**
 * A JPEG file of a 40 × 20 picture, left half red and right half blue, whose Exif data says it
 * is to be shown turned a quarter clockwise, as phone cameras write it.
 */
export async function turnedPhoto(): Promise<File> {
  const [canvas, context] = canvasOf(40, 20);
  context.fillStyle = '#f00';
  context.fillRect(0, 0, 20, 20);
  context.fillStyle = '#00f';
  context.fillRect(20, 0, 20, 20);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.95));
  if (!blob) throw new Error('the test picture was not encoded');
  const jpeg = new Uint8Array(await blob.arrayBuffer());
  // Exif: a big-endian TIFF header and one entry, orientation (0x0112) = 6.
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, 0, 0, 0, 0];
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 255, ...payload];
  const bytes = new Uint8Array([...jpeg.slice(0, 2), ...app1, ...jpeg.slice(2)]);
  return new File([bytes], 'camera.jpg', { type: 'image/jpeg' });
}

/** A file of the given bytes (base64). */
export function bytesFile(base64: string, name: string, type = ''): File {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new File([bytes], name, { type });
}

export interface Decoded {
  width: number;
  height: number;
  /** Red, green, blue and alpha of the pixel at (x, y). */
  pixel(x: number, y: number): [number, number, number, number];
}

/** What a data URL or file shows, decoded by the browser. */
export async function decoded(from: string | Blob): Promise<Decoded> {
  const blob = typeof from === 'string' ? await (await fetch(from)).blob() : from;
  const bitmap = await createImageBitmap(blob);
  const [, context] = canvasOf(bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const width = bitmap.width;
  bitmap.close();
  return {
    width,
    height: data.length / 4 / width,
    pixel(x, y) {
      const at = (y * width + x) * 4;
      return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0, data[at + 3] ?? 0];
    },
  };
}

/**
 * The picture (at most 2000 px on its long side) on black, encoded at each quality step in
 * turn, done here by hand: what the photo client should send is the first that fits.
 */
export async function byHand(file: Blob): Promise<string[]> {
  const bitmap = await createImageBitmap(file);
  const [canvas, context] = canvasOf(bitmap.width, bitmap.height);
  context.fillStyle = '#000';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height);
  bitmap.close();
  return QUALITIES.map((quality) => canvas.toDataURL('image/jpeg', quality));
}
