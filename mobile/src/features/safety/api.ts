// The safety area's server calls: reports, blocks, the account's deletion, the data export and
// the moderators' queue. The token comes first; answers are read here, never a raw response.
import { api, authHeader } from '@/server/api';
import { API_BASE } from '@/server/settings';
import type { Id, PictureVariant } from '@/server';

export type ReportTarget = 'post' | 'event' | 'comment' | 'member' | 'ad';
export type ReportReason = 'spam' | 'abuse' | 'nudity' | 'fraud' | 'other';

/** The longest text a member may add to "Something else". */
export const REPORT_DETAILS_MAX = 500;

export interface ReportBody {
  target_type: ReportTarget;
  /** the item's id; for a member, the username */
  target_id: Id;
  reason: ReportReason;
  details?: string;
}

/** Sends a report; a repeat of the same report is answered like the first. */
export async function sendReport(token: string, body: ReportBody): Promise<void> {
  await api.post('/reports/', { ...body, target_id: String(body.target_id) }, { headers: authHeader(token) });
}

export interface BlockedMember {
  username: string;
  first_name: string;
  last_name: string;
  photo: string;
  /** the photo's narrower copies; none for a photo stored before copies were made */
  photo_variants: PictureVariant[];
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
// the picture helper skips malformed copies, so a list is taken as it comes
const variantsOf = (value: unknown): PictureVariant[] => (Array.isArray(value) ? value : []);

/** The members one has blocked; rows without a username are left out. */
export async function fetchBlocks(token: string): Promise<BlockedMember[]> {
  const response = await api.get<unknown>('/user/blocks/', { headers: authHeader(token) });
  const body = response.data as { results?: unknown } | unknown[] | null;
  const rows = Array.isArray(body) ? body : Array.isArray((body as { results?: unknown })?.results) ? ((body as { results: unknown[] }).results) : [];
  return rows.flatMap((row) => {
    const record = (row && typeof row === 'object' ? row : {}) as Record<string, unknown>;
    const username = textOf(record.username);
    if (!username) return [];
    return [
      {
        username,
        first_name: textOf(record.first_name),
        last_name: textOf(record.last_name),
        photo: textOf(record.photo),
        photo_variants: variantsOf(record.photo_variants),
      },
    ];
  });
}

export async function blockMember(token: string, username: string): Promise<void> {
  await api.post('/user/blocks/', { username }, { headers: authHeader(token) });
}

export async function unblockMember(token: string, username: string): Promise<void> {
  await api.delete(`/user/blocks/${encodeURIComponent(username)}/`, { headers: authHeader(token) });
}

/**
 * Deletes the signed-in member's account; the token is dead once this resolves. A wrong password
 * is a 401, which leaves the session as it is.
 */
export async function deleteAccount(token: string, password: string): Promise<void> {
  await api.delete('/user/account/', { headers: authHeader(token), data: { password }, checksPassword: true });
}

export type ModerationAction = 'hide' | 'dismiss' | 'suspend';

/** One reported target in the moderators' queue, with its reports. */
export interface ModerationItem {
  target_type: ReportTarget;
  target_id: string;
  /** the reported text: a post, an event's title and description, a comment, an ad, a member's name */
  content: string;
  images: string[];
  /** the narrower copies of each of `images`, in the same order */
  images_variants: PictureVariant[][];
  author: { username: string; first_name: string; last_name: string; photo: string } | null;
  hidden: boolean;
  report_count: number;
  reasons: { reason: ReportReason; details: string; created_at: string }[];
  latest_report_at: string;
}

const TARGETS: readonly string[] = ['post', 'event', 'comment', 'member', 'ad'];

/** The addresses and their copies, kept side by side when an address that is not a text is dropped. */
function picturesOf(images: unknown, variants: unknown): Pick<ModerationItem, 'images' | 'images_variants'> {
  const copies = Array.isArray(variants) ? variants : [];
  const kept = (Array.isArray(images) ? images : []).flatMap((image, i) => (typeof image === 'string' ? [{ image, copies: variantsOf(copies[i]) }] : []));
  return { images: kept.map((p) => p.image), images_variants: kept.map((p) => p.copies) };
}

function itemFrom(row: unknown): ModerationItem | null {
  const record = (row && typeof row === 'object' ? row : {}) as Record<string, unknown>;
  if (!TARGETS.includes(record.target_type as string) || record.target_id === undefined || record.target_id === null) return null;
  const author = record.author && typeof record.author === 'object' ? (record.author as Record<string, unknown>) : null;
  return {
    target_type: record.target_type as ReportTarget,
    target_id: String(record.target_id),
    content: textOf(record.content),
    ...picturesOf(record.images, record.images_variants),
    author: author && textOf(author.username)
      ? { username: textOf(author.username), first_name: textOf(author.first_name), last_name: textOf(author.last_name), photo: textOf(author.photo) }
      : null,
    hidden: record.hidden === true,
    report_count: typeof record.report_count === 'number' ? record.report_count : 0,
    reasons: (Array.isArray(record.reasons) ? record.reasons : []).map((entry) => {
      const reason = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
      return { reason: textOf(reason.reason) as ReportReason, details: textOf(reason.details), created_at: textOf(reason.created_at) };
    }),
    latest_report_at: textOf(record.latest_report_at),
  };
}

/** The open reports, one entry per reported target, newest first as the server orders them. */
export async function fetchModerationQueue(token: string): Promise<ModerationItem[]> {
  const response = await api.get<unknown>('/moderation/reports/', { headers: authHeader(token) });
  return Array.isArray(response.data) ? response.data.map(itemFrom).filter((item): item is ModerationItem => item !== null) : [];
}

/** Acts on a reported target; every action closes its open reports. */
export async function moderate(token: string, action: ModerationAction, item: Pick<ModerationItem, 'target_type' | 'target_id'>): Promise<void> {
  await api.post('/moderation/actions/', { action, target_type: item.target_type, target_id: item.target_id }, { headers: authHeader(token) });
}

/** The address of the member's data export (a zip). */
export const exportUrl = () => `${API_BASE}/user/export/`;
export const EXPORT_FALLBACK_NAME = 'tavoren-data.zip';

/**
 * The file name a Content-Disposition header gives, reduced to a plain name (no folders, no
 * quotes or control characters); '' when it gives none.
 */
export function exportFileName(disposition: string | null | undefined): string {
  if (!disposition) return '';
  const encoded = /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(disposition);
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition);
  let name = '';
  try {
    name = encoded ? decodeURIComponent(encoded[1].trim().replace(/^"|"$/g, '')) : plain ? plain[1].trim() : '';
  } catch {
    name = plain ? plain[1].trim() : '';
  }
  name = name.split(/[\\/]/).pop() ?? '';
  name = name.replace(/[\u0000-\u001f"<>|:*?]/g, '').trim();
  return name === '.' || name === '..' ? '' : name;
}
