// The family area's server calls: the token first, answers read here.
import { answers, api, appendImage, authHeader, multipartHeaders, type FamilyMember } from '@/server';
import { formTextParts, type FamilyMemberForm } from './family-rules';

/** The member's relatives, the list in the answer's `data`; an answer without one is an empty list. */
export async function fetchFamily(token: string): Promise<FamilyMember[]> {
  const [response, { FamilyMemberSchema, listOf }] = await Promise.all([api.get<unknown>('/family/family/', { headers: authHeader(token) }), answers()]);
  return listOf(FamilyMemberSchema, response.data, 'data');
}

export async function deleteFamilyMember(token: string, id: FamilyMember['id']): Promise<void> {
  await api.delete(`/family/family-members/${encodeURIComponent(String(id))}/`, { headers: authHeader(token) });
}

/** The eight parts in order, texts exactly as held; the photo only when one was picked. */
async function familyMemberBody(form: FamilyMemberForm): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of formTextParts(form)) body.append(name, value);
  if (form.photo) await appendImage(body, 'photo', form.photo);
  return body;
}

/** Adds a relative: created on a 201; any other success is refused, with the server's message when it sent one. */
export async function addFamilyMember(token: string, form: FamilyMemberForm): Promise<{ created: boolean; message?: string }> {
  const body = await familyMemberBody(form);
  const [response, { MessageAnswerSchema, fieldOf }] = await Promise.all([api.post('/family/family-members/', body, { headers: multipartHeaders(token) }), answers()]);
  if (response.status === 201) return { created: true };
  return { created: false, message: fieldOf(MessageAnswerSchema, 'message', response.data) || undefined };
}
