import dayjs from 'dayjs';
import type { Event, PictureVariant, Post, UserProfile } from '@/server';

export type ActiveList = 'posts' | 'events';
export type ProfileItem = Post | Event;

/** The items the content area shows: a field that is missing or not a list shows nothing. */
export function currentItems(profile: Partial<UserProfile> | null | undefined, active: ActiveList): ProfileItem[] {
  const items: unknown = profile?.[active];
  return Array.isArray(items) ? (items as ProfileItem[]) : [];
}

function pictures(item: ProfileItem): string[] {
  const images: unknown = item?.images;
  return Array.isArray(images) ? images.map((i) => (i as { image?: string })?.image ?? '') : [];
}

export function pictureCount(item: ProfileItem): number {
  return pictures(item).length;
}

export function firstPicture(item: ProfileItem): string | undefined {
  return pictures(item)[0];
}

/** The stored widths of the item's first picture, so a tile asks for the one it shows. */
export function firstPictureVariants(item: ProfileItem): PictureVariant[] | undefined {
  const images: unknown = item?.images;
  return Array.isArray(images) ? (images[0] as { variants?: PictureVariant[] } | undefined)?.variants : undefined;
}

/** Every picture of the list, item after item, for the full-screen viewer. */
export function viewerImages(items: ProfileItem[]): string[] {
  return items.flatMap(pictures);
}

/** Where an item's first picture stands among the viewer's pictures. */
export function firstViewerPosition(items: ProfileItem[], index: number): number {
  let position = 0;
  for (let i = 0; i < index && i < items.length; i++) position += pictureCount(items[i]);
  return position;
}

/** A counter of the profile, 0 when it is missing or not a number. */
export function statCount(profile: Partial<UserProfile> | null | undefined, key: keyof UserProfile['stats']): number {
  const value: unknown = profile?.stats?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The profile with one item gone and its counter lowered; the server has already deleted it. */
export function withoutItem(profile: UserProfile, active: ActiveList, id: Post['id']): UserProfile {
  const items = currentItems(profile, active);
  const kept = items.filter((item) => String(item.id) !== String(id));
  if (kept.length === items.length) return profile;
  const key = active === 'posts' ? 'total_posts' : 'total_events';
  const stats = { ...(profile.stats ?? {}), [key]: Math.max(0, statCount(profile, key) - 1) } as UserProfile['stats'];
  return { ...profile, [active]: kept, stats };
}

function formatDate(value: unknown, pattern: string): string {
  if (!value || typeof value !== 'string') return '';
  const date = dayjs(value);
  return date.isValid() ? date.format(pattern) : '';
}

/** A post's day, "Mar 5". */
export const postDate = (value: unknown) => formatDate(value, 'MMM D');
/** An event's day, "Mar 5, 2025". */
export const eventDate = (value: unknown) => formatDate(value, 'MMM D, YYYY');
