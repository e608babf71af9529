// The profile area's server calls: the token first, answers read here, never a raw response.
import { answers } from '@/server/answer';
import { api, authHeader, multipartHeaders } from '@/server/api';
import type { Id, UserProfile } from '@/server';

export type MemberDetails = Partial<
  Pick<UserProfile, 'id' | 'photo' | 'photo_variants' | 'first_name' | 'last_name' | 'username' | 'is_verified' | 'email' | 'phone' | 'gender' | 'education_level' | 'marital_status'>
>;

/** A read answered with a success other than 200: the profile readers take only a 200. */
class UnexpectedStatus extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

/** The signed-in member's own profile; an answer that is not a profile fails like a failed request. */
export async function fetchOwnProfile(token: string): Promise<UserProfile> {
  const [response, { UserProfileSchema, recordOf }] = await Promise.all([api.get<unknown>('/user/profile/', { headers: authHeader(token) }), answers()]);
  if (response.status !== 200) throw new UnexpectedStatus(response.status);
  return recordOf(UserProfileSchema, response.data);
}

/** Saves the editor's text fields. */
export async function updateProfile(token: string, body: Record<string, unknown>): Promise<void> {
  await api.patch('/user/profile/', body, { headers: authHeader(token) });
}

/** Uploads a new photo; answers its address as stored, or '' when the answer holds none. */
export async function uploadProfilePhoto(token: string, form: FormData): Promise<string> {
  const [response, { UserProfileSchema, fieldOf }] = await Promise.all([api.patch<unknown>('/user/profile/', form, { headers: multipartHeaders(token) }), answers()]);
  return fieldOf(UserProfileSchema, 'photo', response.data) ?? '';
}

/** Deletes one of the member's own posts or events. */
export async function deleteOwnItem(token: string, path: 'posts' | 'events', id: Id): Promise<void> {
  const response = await api.delete(`/social/${path}/${encodeURIComponent(String(id))}/`, { headers: authHeader(token) });
  if (response.status !== 200) throw new UnexpectedStatus(response.status);
}

/** Another member's details. */
export async function fetchMemberDetails(token: string, username: string): Promise<MemberDetails> {
  const response = await api.get<MemberDetails>(`/user/user-details/${encodeURIComponent(username)}/`, { headers: authHeader(token) });
  return response.data;
}

/** Marks another member verified. */
export async function verifyMember(token: string, id: Id | undefined): Promise<void> {
  await api.post(`/user/verify-user/${encodeURIComponent(String(id))}/`, {}, { headers: authHeader(token) });
}

export async function changePassword(token: string, current: string, next: string): Promise<void> {
  await api.post('/user/change-password/', { old_password: current, new_password: next }, { headers: authHeader(token) });
}
