// The member's own data as one zip: data.json (the profile, posts and events with their comments
// and like counts, the member's comments elsewhere, family list, ads and orders, notifications,
// blocks and reports made, matrimony profiles) and media/ with every picture of the member's.
// The zip is streamed: each picture is read from the media store only when its turn comes, so a
// member with hundreds of pictures costs the server a few buffers, not the pictures' size. The
// zip holds each picture once, as stored; the narrower copies made for lists are left out.
import type { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import type { MediaStorage } from '../../media/store.ts';
import { nowIso } from '../../db/ids.ts';
import { notFound } from '../../errors.ts';
import { contactVisibilityOf, toProfileFields } from './records.ts';
import { exportRows, findMemberById } from './repository.ts';

/** `tavoren-data-{username}-{date}.zip`, the date as YYYY-MM-DD. */
const exportFileName = (username: string, now = new Date()) =>
  `tavoren-data-${username.replace(/[^A-Za-z0-9_.-]/g, '_')}-${now.toISOString().slice(0, 10)}.zip`;

/** A picture's place in the zip: media/ and its stored name (names are random, never a path). */
const mediaPath = (file: string) => `media/${file.replace(/[^A-Za-z0-9_.-]/g, '_')}`;

export async function exportData(db: Database, config: Pick<Config, 'publicOrigin'>, media: MediaStorage, memberId: string) {
  const member = await findMemberById(db, memberId);
  if (!member || member.deleted_at !== null) throw notFound('Member not found');
  const rows = await exportRows(db, memberId);
  const pictures = new Set<string>();
  const picture = (file: string | null | undefined) => {
    if (!file) return null;
    pictures.add(file);
    return mediaPath(file);
  };
  // the zip holds the picture itself, not the addresses of its copies
  const { photo_variants: _, ...profile } = toProfileFields(config, member);
  const data = {
    exported_at: nowIso(),
    profile: { ...profile, photo: picture(member.photo), contact_visibility: contactVisibilityOf(member) },
    posts: rows.posts.map((post) => ({
      id: post.id,
      content: post.content,
      created_at: post.created_at,
      hidden: post.hidden_at !== null,
      pictures: rows.postImages.filter((i) => i.post_id === post.id).map((i) => picture(i.file)),
      like_count: Number(rows.likeCounts.find((l) => l.post_id === post.id)?.n ?? 0),
      comments: rows.postComments.filter((c) => c.post_id === post.id).map((c) => ({ by: c.username, comment: c.body, created_at: c.created_at })),
    })),
    events: rows.events.map((event) => ({
      ...event,
      pictures: rows.eventImages.filter((i) => i.event_id === event.id).map((i) => picture(i.file)),
    })),
    comments_elsewhere: rows.comments.map((c) => ({ post_id: c.post_id, comment: c.body, created_at: c.created_at })),
    likes: rows.likes,
    family: rows.family.map(({ owner_id: _, photo, ...relative }) => ({ ...relative, photo: picture(photo) })),
    ads: rows.ads.map(({ owner_id: _, image, seq: __, ...ad }) => ({ ...ad, image: picture(image) })),
    orders: rows.orders,
    notifications: rows.notifications.map((n) => ({ ...n, is_read: n.is_read === 1 })),
    blocks: rows.blocks,
    reports: rows.reports,
    matrimony_profiles: rows.matrimony.map((p) => ({
      ...p,
      photos: rows.matrimonyPhotos.filter((ph) => ph.profile_id === p.id).map((ph) => picture(ph.file)),
    })),
  };

  const zip = new ZipFile();
  // stored as it is, so the file can be read (and checked) without unpacking
  zip.addBuffer(Buffer.from(JSON.stringify(data, null, 2)), 'data.json', { compress: false });
  for (const file of pictures) {
    // a picture whose file has gone (an interrupted clean-up) is left out rather than break the zip
    if (!(await media.exists(file))) continue;
    // pictures are already compressed: stored as they are
    zip.addReadStreamLazy(mediaPath(file), { compress: false }, (done) => {
      media.read(file).then(
        (stored) => done(stored ? null : new Error(`picture ${file} went missing during the export`), stored?.stream as Readable),
        (error: Error) => done(error, undefined as never),
      );
    });
  }
  zip.end();
  return { fileName: exportFileName(member.username), stream: zip.outputStream as Readable };
}
