import type { Id } from './common';

export interface Ad {
  id: Id;
  plan: Id;
  title: string;
  description: string;
  image: string;
  contact_phone: string;
  business_website: string | null;
  created_at: string;
  expires_at: string;
}

export interface AdPlan {
  id: Id;
  name: string;
  price: number | string;
  duration: number;
}

/** The answer to creating an ad or renewing one: the order to pay and where to pay it. */
export interface AdCreationAnswer {
  id: Id;
  payment_session_id: string;
  order_id: string;
  environment: PaymentEnvironment;
}

/** Where the app opens the checkout of an order: the gateway's sandbox, its production, or the server's own simulator. */
export type PaymentEnvironment = 'sandbox' | 'production' | 'simulator';

/** One of the member's own ads in My Ads: `payment_status` is 'pending' while the gateway still processes its payment. */
export interface OwnAd extends Ad {
  payment_status: 'paid' | 'pending';
}

/** The confirmation's answer: paid, or still being processed by the gateway (HTTP 202). */
export type PaymentConfirmation = { status: 'paid' } | { status: 'pending'; message: string };

/** One order in the member's payment history. Amounts in rupees. */
export interface PaymentHistoryEntry {
  order_id: string;
  /** when it was paid, else when the order was made */
  date: string;
  /** null once the ad was deleted */
  ad_id: Id | null;
  ad_title: string;
  purpose: 'new' | 'renewal';
  plan: string;
  duration: number;
  amount: number;
  status: 'paid' | 'pending' | 'failed' | 'refunded';
  /** set for a paid order: its receipt is at /payments/{order_id}/receipt/ (and receipt.pdf) */
  receipt_number: string | null;
}
