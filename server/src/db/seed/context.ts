// What every seed part shares: the database, the settings, one deterministic random source,
// the seed's "now", and what earlier parts made (members, posts) for later parts to use.
import type { Config } from '../../config.ts';
import type { Database } from '../database.ts';
import { newId } from '../ids.ts';
import { createMediaStorage, type MediaStorage } from '../../media/store.ts';
import { PictureDrawer, type PictureKind } from './pictures.ts';
import { Random } from './random.ts';

export interface SeededMember {
  id: string;
  username: string;
  firstName: string;
  lastName: string;
}

export interface SeedContext {
  db: Database;
  config: Config;
  random: Random;
  /** the moment the seed runs; every seeded time is relative to it */
  now: number;
  members: SeededMember[];
  demo: SeededMember;
  posts: { id: string; authorId: string; createdAt: string }[];
  /** a fresh random id of the given kind: the content is the same on every machine, ids are not guessable */
  id(prefix: string): string;
  /** an ISO time `days` (fractions allowed) before now */
  ago(days: number): string;
  /** draws a picture into MEDIA_DIR (in the background) and returns its file name */
  picture(kind: PictureKind, label?: string): string;
  /** where the pictures go */
  media: MediaStorage;
  /** waits until every picture is stored */
  picturesDrawn(): Promise<void>;
}

export function createSeedContext(db: Database, config: Config, seed = 20240611): SeedContext {
  const random = new Random(seed);
  const now = Date.now();
  const media = createMediaStorage(config);
  const drawer = new PictureDrawer(media, random);
  return {
    db,
    config,
    media,
    random,
    now,
    members: [],
    demo: undefined as unknown as SeededMember, // set by the members part
    posts: [],
    id: (prefix) => newId(prefix),
    ago: (days) => new Date(now - Math.round(days * 86_400_000)).toISOString(),
    picture: (kind, label) => drawer.draw(kind, label),
    picturesDrawn: () => drawer.finished(),
  };
}
