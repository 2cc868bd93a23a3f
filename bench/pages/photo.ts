// Benchmark page of the photo client's shrinking: a 12-megapixel camera-like JPEG made once,
// shrunk by the client, and shrunk by the bare browser calls at the quality the client lands on.
import { MAX_CHARS, MAX_SIDE, shrink } from '../../src/fitness';
import { random } from '../../tests/e2e/pages/pictures';

const QUALITIES = [0.9, 0.8, 0.7, 0.6, 0.5];
let photo: Blob | null = null;
let quality = 0;

/** A 4000 × 3000 picture like a camera's: light, shapes, text and sensor grain. */
async function cameraPhoto(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const light = context.createLinearGradient(0, 0, 4000, 3000);
  light.addColorStop(0, '#e8e2d4');
  light.addColorStop(1, '#8a8478');
  context.fillStyle = light;
  context.fillRect(0, 0, 4000, 3000);
  const whole = random(7);
  const next = () => whole() / 4294967296;
  for (let i = 0; i < 400; i += 1) {
    context.fillStyle = `hsl(${Math.floor(next() * 360)} 40% ${30 + Math.floor(next() * 50)}%)`;
    context.fillRect(next() * 4000, next() * 3000, 40 + next() * 400, 20 + next() * 200);
  }
  context.fillStyle = '#222';
  context.font = '64px sans-serif';
  for (let row = 0; row < 30; row += 1) {
    context.fillText('오늘의 메뉴 김치찌개 1,200 kcal 42:10 104 bpm', 200, 150 + row * 95);
  }
  const image = context.getImageData(0, 0, 4000, 3000);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    const grain = (next() - 0.5) * 24;
    data[i] = (data[i] ?? 0) + grain;
    data[i + 1] = (data[i + 1] ?? 0) + grain;
    data[i + 2] = (data[i + 2] ?? 0) + grain;
  }
  context.putImageData(image, 0, 0);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
  if (!blob) throw new Error('no picture');
  return blob;
}

/** The bare browser calls: decode, draw scaled, encode at one quality. */
async function bare(file: Blob, at: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  (canvas.getContext('2d') as CanvasRenderingContext2D).drawImage(
    bitmap,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  bitmap.close();
  return canvas.toDataURL('image/jpeg', at);
}

const bench = {
  /** Makes the picture; its size in bytes, and the quality and length the client lands on. */
  async prepare(): Promise<{ bytes: number; quality: number; length: number }> {
    photo = await cameraPhoto();
    const sent = await shrink(photo);
    for (const at of QUALITIES) {
      const url = await bare(photo, at);
      if (url.length <= MAX_CHARS) {
        quality = at;
        break;
      }
    }
    return { bytes: photo.size, quality, length: sent.length };
  },
  async shrink(): Promise<number> {
    return (await shrink(photo as Blob)).length;
  },
  async bare(): Promise<number> {
    return (await bare(photo as Blob, quality)).length;
  },
};

Object.assign(window, { photoBench: bench });
