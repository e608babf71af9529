// The account area's server calls: the token first where there is one, answers read here.
import { answers } from '@/server/answer';
import { api, authHeader, multipartHeaders } from '@/server/api';
import type { Region, RegisterAnswer } from '@/server/records';
import type { LoginBody } from './login-rules';
import type { RegisterBody } from './signup-rules';

export interface LoginResult {
  token: string;
  hasPremium: boolean;
  profileCompleted: boolean;
}

/** Signs in; null when the server answered without a session (any status but 200, or no token). */
export async function logIn(body: LoginBody): Promise<LoginResult | null> {
  const [response, { LoginAnswerSchema, fieldOf }] = await Promise.all([api.post<unknown>('/user/login/', body), answers()]);
  const token = fieldOf(LoginAnswerSchema, 'token', response.data);
  if (response.status !== 200 || !token) return null;
  return {
    token,
    hasPremium: fieldOf(LoginAnswerSchema, 'has_premium', response.data) === true,
    profileCompleted: fieldOf(LoginAnswerSchema, 'profile_completed', response.data) === true,
  };
}

/** Opens an account; null unless the server created it (201). */
export async function register(body: RegisterBody): Promise<{ id: string; completionToken: RegisterAnswer['completion_token'] | undefined } | null> {
  const [response, { RegisterAnswerSchema, fieldOf }] = await Promise.all([api.post<unknown>('/user/register/', body), answers()]);
  if (response.status !== 201) return null;
  return {
    id: String(fieldOf(RegisterAnswerSchema, 'id', response.data)),
    completionToken: fieldOf(RegisterAnswerSchema, 'completion_token', response.data),
  };
}

/** Whether a username or address is free: true, false, or undefined when the answer says neither. */
export async function checkAvailable(path: string, param: string, text: string): Promise<boolean | undefined> {
  const [response, { AvailabilityAnswerSchema, fieldOf }] = await Promise.all([api.get<unknown>(`${path}?${param}=${encodeURIComponent(text)}`), answers()]);
  return fieldOf(AvailabilityAnswerSchema, 'available', response.data);
}

/** The regions sign-up offers; an answer without a list is none. */
export async function fetchRegions(): Promise<Region[]> {
  const [response, { RegionSchema, listOf }] = await Promise.all([api.get<unknown>('/user/regions/'), answers()]);
  return listOf(RegionSchema, response.data, 'regions');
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
