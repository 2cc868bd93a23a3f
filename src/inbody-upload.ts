// A raw copy of every InBody file the user picks goes to the backup server before the app reads
// it, so that a file the app cannot read is still there to be studied. The bytes travel in
// pieces, in order, with the backup password; a file the app failed to read is marked so.
import { INBODY_MAX_BYTES, INBODY_TOO_LARGE } from './inbody';
import { warn } from './log';
import { hasSyncKey, request, SyncError, syncKeyReady } from './sync';

/** The server takes at most this many bytes a piece. */
export const PART_BYTES = 262_144;
/** The InBody screen shows this sentence as it stands: it holds the words "백업 암호를 먼저". */
export const NO_PASSWORD = '백업 암호를 먼저 설정에서 입력해 주세요.';

const NAME_MAX_CHARS = 255;
const ERROR_MAX_CHARS = 4000;
const UNNAMED = 'inbody.csv';

/** What the upload needs of a chosen file. */
export interface UploadFile {
  name?: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The first `most` characters (code points, as the server counts them). */
function cut(text: string, most: number): string {
  const chars = [...text];
  return chars.length > most ? chars.slice(0, most).join('') : text;
}

/** Standard padded base64 of the bytes, made in slices that stay within argument limits. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

const uploadPath = (id: string, step: string) =>
  `/inbody/uploads/${encodeURIComponent(id)}/${step}`;

/**
 * Stores the file's raw bytes on the backup server; `onProgress(done, total)` after each piece.
 * Resolves with the id of the stored copy. Rejects with the sentence to show: without a backup
 * password, or for a file over 5 MB, before anything is sent; otherwise the backup client's.
 */
export async function uploadInbodyCsv(
  file: UploadFile,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<string> {
  await syncKeyReady();
  if (!hasSyncKey()) throw new Error(NO_PASSWORD);
  if (file.size > INBODY_MAX_BYTES) throw new Error(INBODY_TOO_LARGE);
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length > INBODY_MAX_BYTES) throw new Error(INBODY_TOO_LARGE);
  const name = cut(typeof file.name === 'string' ? file.name : '', NAME_MAX_CHARS) || UNNAMED;
  const created = await request('POST', '/inbody/uploads', { name, size: bytes.length });
  const id = created.id;
  if (typeof id !== 'string' || id === '') throw new SyncError('rejected');
  const total = Math.ceil(bytes.length / PART_BYTES);
  for (let index = 0; index < total; index += 1) {
    const data = base64(bytes.subarray(index * PART_BYTES, (index + 1) * PART_BYTES));
    await request('POST', uploadPath(id, 'parts'), { index, data });
    try {
      onProgress(index + 1, total);
    } catch (error) {
      // A failing progress line must not leave the copy half stored.
      warn('인바디 업로드 진행 표시 중 오류', error);
    }
  }
  await request('POST', uploadPath(id, 'done'), {});
  return id;
}

/** Marks the stored copy as one the app could not read, with the reader's sentence. */
export async function reportInbodyParseError(uploadId: string, error: unknown): Promise<void> {
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  await request('POST', uploadPath(uploadId, 'error'), { error: cut(message, ERROR_MAX_CHARS) });
}
