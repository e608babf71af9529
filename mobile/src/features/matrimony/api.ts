/*
 * Sends the matrimony requests through the shared `api` client and hands typed results back to the
 * screens. List reads start the request and `answers()` side by side, then pass the body through
 * `listOf` with a schema from `answers()`. Calls about a single record cast `response.data` to its
 * type, with no check at run time. Nothing is cached or caught here: a failed request rejects to
 * the caller, which decides what the member sees.
 */
import { answers, api, appendImage, authHeader, multipartHeaders, type MatrimonyInterest, type MatrimonyPage, type MatrimonyProfile } from '@/server';
import { filterQuery, type Filters, type ProfileForm, formParts } from './matrimony-form';

/**
 * Encoding keeps the id inside one path segment: "a/b" gives /matrimony/profiles/a%2Fb/. The
 * closing slash matters too, because callers append "interest/", "approve/" or "reject/" straight
 * to the result.
 */
const path = (id: MatrimonyProfile['id']) => `/matrimony/profiles/${encodeURIComponent(String(id))}/`;

export async function searchProfiles(token: string, filters: Filters, cursor: string | null): Promise<MatrimonyPage> {
  const query = filterQuery(filters, cursor);
  // Neither promise waits for the other, and if either rejects the whole search rejects.
  const [response, { MatrimonyPageSchema, MatrimonyProfileSchema, fieldOf, listOf }] = await Promise.all([
    api.get(`/matrimony/profiles/?${query}`, { headers: authHeader(token) }),
    answers(),
  ]);
  // An absent cursor becomes null, so callers have one value to test for "no further page".
  return {
    results: listOf(MatrimonyProfileSchema, response.data, 'results'),
    next_cursor: fieldOf(MatrimonyPageSchema, 'next_cursor', response.data) ?? null,
  };
}

export async function fetchProfile(token: string, id: string): Promise<MatrimonyProfile> {
  return (await api.get(path(id), { headers: authHeader(token) })).data as MatrimonyProfile;
}

export async function fetchMine(token: string): Promise<MatrimonyProfile[]> {
  const [response, { MatrimonyProfileSchema, listOf }] = await Promise.all([api.get('/matrimony/mine/', { headers: authHeader(token) }), answers()]);
  return listOf(MatrimonyProfileSchema, response.data);
}

export async function fetchShortlist(token: string): Promise<MatrimonyProfile[]> {
  const [response, { MatrimonyProfileSchema, listOf }] = await Promise.all([api.get('/matrimony/shortlist/', { headers: authHeader(token) }), answers()]);
  return listOf(MatrimonyProfileSchema, response.data);
}

export async function setShortlisted(token: string, id: MatrimonyProfile['id'], on: boolean): Promise<void> {
  const url = `/matrimony/shortlist/${encodeURIComponent(String(id))}/`;
  // Both directions use the same address and only the verb differs. No profile comes back, so the
  // caller has to change its own copy of the shortlist mark.
  if (on) await api.post(url, {}, { headers: authHeader(token) });
  else await api.delete(url, { headers: authHeader(token) });
}

async function profileBody(form: ProfileForm): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of formParts(form)) body.append(name, value);
  // Photos marked `remote` are not uploaded again. Each append is awaited before the next begins,
  // so the new photos keep the form's order in the body.
  for (const photo of form.photos) if (!photo.remote) await appendImage(body, 'photos', photo);
  return body;
}

export async function saveProfile(token: string, form: ProfileForm, id?: string): Promise<MatrimonyProfile> {
  const body = await profileBody(form);
  // An absent or empty id creates a profile; any other id changes that one. Both send the same
  // multipart body, hence `multipartHeaders` in place of `authHeader`.
  const response = id
    ? await api.patch(path(id), body, { headers: multipartHeaders(token) })
    : await api.post('/matrimony/profiles/', body, { headers: multipartHeaders(token) });
  return response.data as MatrimonyProfile;
}

export async function setVisibility(token: string, id: MatrimonyProfile['id'], status: 'active' | 'inactive'): Promise<MatrimonyProfile> {
  // Only the status is sent, as a plain object, so the form's other fields need not be at hand.
  return (await api.patch(path(id), { status }, { headers: authHeader(token) })).data as MatrimonyProfile;
}

export async function deleteProfile(token: string, id: MatrimonyProfile['id']): Promise<void> {
  await api.delete(path(id), { headers: authHeader(token) });
}

export async function fetchApprovals(token: string): Promise<MatrimonyProfile[]> {
  const [response, { MatrimonyProfileSchema, listOf }] = await Promise.all([api.get('/matrimony/approvals/', { headers: authHeader(token) }), answers()]);
  return listOf(MatrimonyProfileSchema, response.data);
}

export async function reviewProfile(token: string, id: MatrimonyProfile['id'], decision: { approve: true } | { approve: false; reason: string }) {
  // Id 7 with approve false gives /matrimony/profiles/7/reject/. The union type makes a reason
  // compulsory for a rejection and leaves it out of an approval.
  const url = `${path(id)}${decision.approve ? 'approve' : 'reject'}/`;
  await api.post(url, decision.approve ? {} : { reason: decision.reason }, { headers: authHeader(token) });
}

export async function sendInterest(token: string, to: MatrimonyProfile['id'], from: MatrimonyProfile['id']): Promise<MatrimonyInterest> {
  // The receiving profile goes in the address and the sending one in the body. Both ids have the
  // same type, so swapping the arguments would still compile.
  return (await api.post(`${path(to)}interest/`, { from_profile: from }, { headers: authHeader(token) })).data as MatrimonyInterest;
}

export async function fetchInterests(token: string, box: 'received' | 'sent'): Promise<MatrimonyInterest[]> {
  const [response, { MatrimonyInterestSchema, listOf }] = await Promise.all([
    api.get(`/matrimony/interests/?box=${box}`, { headers: authHeader(token) }),
    answers(),
  ]);
  return listOf(MatrimonyInterestSchema, response.data);
}

export async function answerInterest(token: string, id: MatrimonyInterest['id'], action: 'accept' | 'decline' | 'withdraw'): Promise<MatrimonyInterest> {
  // The action travels in the body, and the interest that comes back replaces the caller's row.
  const url = `/matrimony/interests/${encodeURIComponent(String(id))}/`;
  return (await api.post(url, { action }, { headers: authHeader(token) })).data as MatrimonyInterest;
}
