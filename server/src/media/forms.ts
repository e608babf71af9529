// Multipart forms with pictures, all or nothing: each picture's header is checked as its part
// arrives, then every picture is re-encoded in memory with its narrower copies; files reach the
// media store only inside savePicturesWith, and are removed again when the database write that
// goes with them fails.
import type { FastifyRequest } from 'fastify';
import { badRequest, tooManyRequests } from '../errors.ts';
import { encodePicture, inspectPicture } from './images.ts';
import type { MediaStorage } from './store.ts';
import { pictureName, variantFilesOf } from './variants.ts';

export interface FormSpec {
  /** the file parts the form takes, by part name, with the most pictures each may carry (default 1) */
  files?: Record<string, { max?: number }>;
}

export interface PreparedPicture {
  /** part name the picture came in */
  field: string;
  /** the server-made file name it will be stored under */
  file: string;
  data: Buffer;
  width: number;
  height: number;
  /** the copies stored beside it, each under its own name */
  copies: { file: string; data: Buffer }[];
}

export interface ReadForm {
  /** text parts by name; a name sent twice keeps its last value */
  fields: Record<string, string>;
  /** checked pictures by part name, in the order sent */
  pictures: Record<string, PreparedPicture[]>;
  /** every picture of the form, in the order sent */
  allPictures: PreparedPicture[];
}

const UPLOAD_WINDOW_MS = 60_000;

/** Counts one request with pictures for the member; false when the minute allows no more. */
async function takeUpload(request: FastifyRequest, memberId: string): Promise<boolean> {
  const window = await request.server.counters.increment(`uploads:${memberId}`, UPLOAD_WINDOW_MS);
  return window.count <= request.server.config.requestLimits.uploadsPerMinute;
}

/**
 * Reads a multipart request whole. Unknown file parts, too many pictures, an empty or
 * non-image file, one of too many pixels are 400, each refused as soon as its part is in; a file
 * over MAX_UPLOAD_BYTES is 413. A signed-in member's request with pictures past
 * UPLOADS_PER_MINUTE is 429 at its first picture. Nothing is written to disk.
 */
export async function readForm(request: FastifyRequest, spec: FormSpec = {}): Promise<ReadForm> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart form');
  const fields: Record<string, string> = Object.create(null);
  const pictures: Record<string, PreparedPicture[]> = Object.create(null);
  const allPictures: PreparedPicture[] = [];
  const raw: { field: string; data: Buffer }[] = [];

  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw badRequest(`Field '${part.fieldname}' must be text`);
        fields[part.fieldname] = part.value;
        continue;
      }
      // part names come from the sender: only the form's own file parts count, not inherited keys
      const rule = spec.files && Object.hasOwn(spec.files, part.fieldname) ? spec.files[part.fieldname] : undefined;
      if (!rule) {
        part.file.resume();
        throw badRequest(`Unexpected file '${part.fieldname}'`);
      }
      if (raw.length === 0 && request.member && !(await takeUpload(request, request.member.id))) {
        part.file.resume();
        throw tooManyRequests('Too many uploads, please wait a minute and try again');
      }
      const data = await part.toBuffer(); // throws 413 past the size limit
      const count = raw.filter((r) => r.field === part.fieldname).length + 1;
      if (count > (rule.max ?? 1)) throw badRequest(`Too many pictures in '${part.fieldname}' (at most ${rule.max ?? 1})`);
      await inspectPicture(data, `picture '${part.fieldname}'`);
      raw.push({ field: part.fieldname, data });
    }
  } catch (error) {
    // the form parser's own failures (a cut-off body, a missing boundary) are the sender's fault
    if (error instanceof Error && !('statusCode' in error)) throw badRequest('The multipart form is malformed');
    throw error;
  }

  for (const { field, data } of raw) {
    const picture = await preparePicture(field, data);
    (pictures[field] ??= []).push(picture);
    allPictures.push(picture);
  }
  return { fields, pictures, allPictures };
}

/** Re-encodes one sent picture with its copies, under a new name that lists the copies' widths. */
export async function preparePicture(field: string, data: Buffer): Promise<PreparedPicture> {
  const { variants, ...encoded } = await encodePicture(data, `picture '${field}'`);
  const file = pictureName(variants.map((v) => v.width));
  const names = variantFilesOf(file);
  const copies = variants.flatMap((v, i) => [{ file: names[i].webp, data: v.webp }, { file: names[i].jpeg, data: v.jpeg }]);
  return { field, file, ...encoded, copies };
}

/**
 * Writes the pictures, then runs `write` (the database change that refers to them). If
 * anything fails, the files written here are removed and the error is rethrown.
 */
export async function savePicturesWith<T>(
  media: MediaStorage,
  pictures: readonly PreparedPicture[],
  write: () => Promise<T>,
): Promise<T> {
  const written: string[] = [];
  try {
    for (const picture of pictures) {
      for (const { file, data } of [...picture.copies, picture]) {
        await media.put(file, data);
        written.push(file);
      }
    }
    return await write();
  } catch (error) {
    await media.delete(written);
    throw error;
  }
}
