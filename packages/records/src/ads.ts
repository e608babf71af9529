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

export interface AdCreationAnswer {
  id: Id;
  payment_session_id: string;
  order_id: string;
}
