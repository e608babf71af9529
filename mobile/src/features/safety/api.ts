// The safety area's server calls: reports, blocks, the account's deletion, the data export and
// the moderators' queue. The token comes first; answers are read here, never a raw response.
import { api, authHeader, type Id } from '@/server';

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
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The members one has blocked; rows without a username are left out. */
export async function fetchBlocks(token: string): Promise<BlockedMember[]> {
  const response = await api.get<unknown>('/user/blocks/', { headers: authHeader(token) });
  const body = response.data as { results?: unknown } | unknown[] | null;
  const rows = Array.isArray(body) ? body : Array.isArray((body as { results?: unknown })?.results) ? ((body as { results: unknown[] }).results) : [];
  return rows.flatMap((row) => {
    const record = (row && typeof row === 'object' ? row : {}) as Record<string, unknown>;
    const username = textOf(record.username);
    if (!username) return [];
    return [{ username, first_name: textOf(record.first_name), last_name: textOf(record.last_name), photo: textOf(record.photo) }];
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
