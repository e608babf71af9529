// The account area's server calls: the token first where there is one, answers read here.
import { api, authHeader, multipartHeaders, type AvailabilityAnswer, type LoginAnswer, type Region, type RegionsAnswer, type RegisterAnswer } from '@/server';
import type { LoginBody } from './login-rules';
import type { RegisterBody } from './signup-rules';

export interface LoginResult {
  token: string;
  hasPremium: boolean;
  profileCompleted: boolean;
}

/** Signs in; null when the server answered without a session (any status but 200, or no token). */
export async function logIn(body: LoginBody): Promise<LoginResult | null> {
  const response = await api.post<LoginAnswer>('/user/login/', body);
  const answer = response.data;
  if (response.status !== 200 || typeof answer?.token !== 'string' || answer.token === '') return null;
  return { token: answer.token, hasPremium: answer.has_premium === true, profileCompleted: answer.profile_completed === true };
}

/** Opens an account; null unless the server created it (201). */
export async function register(body: RegisterBody): Promise<{ id: string; completionToken: RegisterAnswer['completion_token'] } | null> {
  const response = await api.post<RegisterAnswer>('/user/register/', body);
  if (response.status !== 201) return null;
  return { id: String(response.data.id), completionToken: response.data.completion_token };
}

/** Whether a username or address is free: true, false, or undefined when the answer says neither. */
export async function checkAvailable(path: string, param: string, text: string): Promise<boolean | undefined> {
  const response = await api.get<AvailabilityAnswer>(`${path}?${param}=${encodeURIComponent(text)}`);
  const available = response.data?.available;
  return available === true || available === false ? available : undefined;
}

/** The regions sign-up offers; an answer without a list is none. */
export async function fetchRegions(): Promise<Region[]> {
  const response = await api.get<RegionsAnswer>('/user/regions/');
  return Array.isArray(response.data?.regions) ? response.data.regions : [];
}

/** Asks for a reset link; true when the server took the request (200). */
export async function requestPasswordReset(identifier: string): Promise<boolean> {
  const response = await api.post('/user/password-reset/', { identifier });
  return response.status === 200;
}

/**
 * Sends the profile wizard's form: to the new account's completion address, or as the signed-in
 * member's profile. Answers the status, since only a 200 counts.
 */
export async function sendProfileForm(token: string, accountId: string | undefined, form: FormData): Promise<number> {
  const response = accountId
    ? await api.patch(`/user/complete-profile/${encodeURIComponent(accountId)}/`, form, { headers: multipartHeaders(token) })
    : await api.patch('/user/profile/', form, { headers: { ...multipartHeaders(), ...authHeader(token) } });
  return response.status;
}
