// The ads area's server calls, typed with the records.
import type { AxiosResponse } from 'axios';
import type { OwnAd, PaymentConfirmation } from '@tavoren/records';
import { api, authHeader, multipartHeaders, type Ad, type AdCreationAnswer, type AdPlan, type Id } from '@/server';

export const fetchAds = (token: string): Promise<AxiosResponse<OwnAd[]>> => api.get('/ads/', { headers: authHeader(token) });

export const deleteAd = (token: string, id: Id): Promise<AxiosResponse> =>
  api.delete(`/ads/ad/${encodeURIComponent(String(id))}/`, { headers: authHeader(token) });

export const fetchPlans = (token: string): Promise<AxiosResponse<AdPlan[]>> => api.get('/ads/plans/', { headers: authHeader(token) });

export const createAd = (token: string, body: FormData): Promise<AxiosResponse<AdCreationAnswer>> =>
  api.post('/ads/', body, { headers: multipartHeaders(token) });

export const fetchAd = (token: string, id: string): Promise<AxiosResponse<Ad>> =>
  api.get(`/ads/ad/${encodeURIComponent(id)}/`, { headers: authHeader(token) });

export const updateAd = (token: string, id: string, body: FormData): Promise<AxiosResponse> =>
  api.patch(`/ads/ad/${encodeURIComponent(id)}/`, body, { headers: multipartHeaders(token) });

/** The confirmation goes without the token: the order identifier is all the server needs. 200 paid, 202 pending. */
export const confirmPayment = (orderId: string): Promise<AxiosResponse<PaymentConfirmation>> =>
  api.post(`/ads/payment/${encodeURIComponent(orderId)}/`, {});

/** Opens an order for another run of the ad; paid like a new ad's. */
export const renewAd = (token: string, id: Id, plan: Id): Promise<AxiosResponse<AdCreationAnswer>> =>
  api.post(`/ads/ad/${encodeURIComponent(String(id))}/renew/`, { plan }, { headers: authHeader(token) });
