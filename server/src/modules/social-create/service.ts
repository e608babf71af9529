// Posts and events are written whole or not at all: the form is read and every picture checked
// before anything is stored, then the pictures and the rows go in together.
import type { Event, Post } from '@tavoren/records';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import { badRequest, parseOrRefuse } from '../../errors.ts';
import { readForm, savePicturesWith, type ReadForm } from '../../media/forms.ts';
import { selectEventRows, selectPostRows, toEventRecords, toPostRecords } from '../social-feed/records.ts';
import { parseEventDate } from './event-date.ts';
import { insertEvent, insertPost } from './repository.ts';

export const MAX_PICTURES = 10;
export const MAX_CONTENT = 5000;
export const MAX_TITLE = 200;
export const MAX_DESCRIPTION = 5000;
export const MAX_LOCATION = 200;

const tooMany = `At most ${MAX_PICTURES} pictures can be added`;

/** Reads the form with up to MAX_PICTURES "images" parts; one more is a 400 like any other bad form. */
export async function readCreationForm(request: FastifyRequest): Promise<ReadForm> {
  try {
    return await readForm(request, { files: { images: { max: MAX_PICTURES } } });
  } catch (error) {
    // the multipart reader stops at its own file limit before the form sees the extra picture
    if ((error as { code?: string }).code === 'FST_FILES_LIMIT') throw badRequest(tooMany);
    throw error;
  }
}

// Lengths count characters as a person does, so an emoji is one.
const length = (value: string) => [...value].length;
const text = (label: string, max: number) =>
  z
    .string()
    .optional()
    .transform((value) => value ?? '')
    .refine((value) => length(value) <= max, `${label} can be at most ${max} characters`);

const PostFields = z.object({ content: text('The post', MAX_CONTENT) });

const EventFields = z.object({
  title: text('The title', MAX_TITLE).refine((value) => value.trim() !== '', 'Enter a title for the event'),
  description: text('The description', MAX_DESCRIPTION),
  date: z
    .string()
    .optional()
    .transform((value, ctx) => {
      // the date is optional: an event without one shows when it was published instead
      if (!value?.trim()) return null;
      const date = parseEventDate(value);
      if (!date) {
        ctx.addIssue({ code: 'custom', message: 'The date must be a real date and time, as YYYY-MM-DD HH:mm' });
        return z.NEVER;
      }
      return date;
    }),
  location: text('The location', MAX_LOCATION),
});

type Deps = { db: Database; config: Config };

export async function createPost({ db, config }: Deps, authorId: string, form: ReadForm): Promise<Post> {
  const { content } = parseOrRefuse(PostFields, form.fields);
  const pictures = form.pictures.images ?? [];
  if (content.trim() === '' && pictures.length === 0) throw badRequest('Write something or add a picture');
  const id = newId('p');
  await savePicturesWith(config.mediaDir, pictures, () =>
    db.transaction().execute((trx) =>
      insertPost(trx, { id, author_id: authorId, content, created_at: nowIso() }, pictures.map((p) => p.file)),
    ),
  );
  const rows = await selectPostRows(db).where('posts.id', '=', id).execute();
  const [post] = await toPostRecords(db, config, rows, authorId);
  return post;
}

export async function createEvent({ db, config }: Deps, authorId: string, form: ReadForm): Promise<Event> {
  const fields = parseOrRefuse(EventFields, form.fields);
  const pictures = form.pictures.images ?? [];
  const id = newId('e');
  await savePicturesWith(config.mediaDir, pictures, () =>
    db.transaction().execute((trx) =>
      insertEvent(trx, { id, author_id: authorId, ...fields, created_at: nowIso() }, pictures.map((p) => p.file)),
    ),
  );
  const rows = await selectEventRows(db).where('events.id', '=', id).execute();
  const [event] = await toEventRecords(db, config, rows);
  return event;
}
