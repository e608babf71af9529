// The ads area's server calls: the token first, answers read here, never a raw response.
import type { OwnAd } from '@tavoren/records';
import { answers, api, authHeader, multipartHeaders, type Ad, type AdCreationAnswer, type AdPlan, type Id } from '@/server';

const adPath = (id: Id) => `/ads/ad/${encodeURIComponent(String(id))}/`;

/** The member's own ads; null when the server answered with a success other than 200. */
export async function fetchAds(token: string): Promise<OwnAd[] | null> {
  const [response, { OwnAdSchema, listOf }] = await Promise.all([api.get<unknown>('/ads/', { headers: authHeader(token) }), answers()]);
  return response.status === 200 ? listOf(OwnAdSchema, response.data) : null;
}

/** Deletes an ad; true when the server answered 200 (another success leaves the card until the next fetch). */
export async function deleteAd(token: string, id: Id): Promise<boolean> {
  const response = await api.delete(adPath(id), { headers: authHeader(token) });
  return response.status === 200;
}

/** The plans on offer; an answer that is not a list is none. */
export async function fetchPlans(token: string): Promise<AdPlan[]> {
  const [response, { AdPlanSchema, listOf }] = await Promise.all([api.get<unknown>('/ads/plans/', { headers: authHeader(token) }), answers()]);
  return listOf(AdPlanSchema, response.data);
}

/**
 * Opens a new ad with its order; the order to pay when the server created it (201), else null. A
 * 201 without an order to pay fails like a failed request.
 */
export async function createAd(token: string, body: FormData): Promise<AdCreationAnswer | null> {
  const [response, { AdCreationAnswerSchema, recordOf }] = await Promise.all([api.post<unknown>('/ads/', body, { headers: multipartHeaders(token) }), answers()]);
  return response.status === 201 ? recordOf(AdCreationAnswerSchema, response.data) : null;
}

/** One of the member's ads; an answer that is not an ad fails like a failed request. */
export async function fetchAd(token: string, id: string): Promise<Ad> {
  const [response, { AdSchema, recordOf }] = await Promise.all([api.get<unknown>(adPath(id), { headers: authHeader(token) }), answers()]);
  return recordOf(AdSchema, response.data);
}

/** Saves an ad's changes; true when the server answered 200. */
export async function updateAd(token: string, id: string, body: FormData): Promise<boolean> {
  const response = await api.patch(adPath(id), body, { headers: multipartHeaders(token) });
  return response.status === 200;
}

export type PaymentOutcome = 'success' | 'pending' | 'failure';

/**
 * The server's word on an order after the checkout: 200 paid, 202 still with the bank, any other
 * success failed. It goes without the token: the order identifier is all the server needs.
 */
export async function confirmPayment(orderId: string): Promise<PaymentOutcome> {
  const response = await api.post(`/ads/payment/${encodeURIComponent(orderId)}/`, {});
  return response.status === 200 ? 'success' : response.status === 202 ? 'pending' : 'failure';
}

/**
 * Opens an order for another run of the ad, paid like a new ad's; null unless the server created
 * it (201). A 201 without an order to pay fails like a failed request.
 */
export async function renewAd(token: string, id: Id, plan: Id): Promise<AdCreationAnswer | null> {
  const [response, { AdCreationAnswerSchema, recordOf }] = await Promise.all([
    api.post<unknown>(`${adPath(id)}renew/`, { plan }, { headers: authHeader(token) }),
    answers(),
  ]);
  return response.status === 201 ? recordOf(AdCreationAnswerSchema, response.data) : null;
}
