// What the server needs from a payment gateway: open an order, read it back, read its payment
// attempts, and tell a genuine webhook from a forged one. Two implementations speak the same
// REST subset: the Cashfree adapter (cashfree.ts) and the sandbox simulator (simulator/).

/** `ACTIVE` while it can still be paid, `PAID` once a payment succeeded, `EXPIRED` or `TERMINATED` when closed unpaid. */
type GatewayOrderStatus = 'ACTIVE' | 'PAID' | 'EXPIRED' | 'TERMINATED' | 'TERMINATION_REQUESTED';

type GatewayPaymentStatus =
  | 'SUCCESS' | 'NOT_ATTEMPTED' | 'FAILED' | 'USER_DROPPED' | 'VOID' | 'CANCELLED' | 'PENDING';

/** An order as the gateway reports it (the fields this server reads). Amounts are in rupees, as the gateway writes them. */
export interface GatewayOrder {
  order_id: string;
  cf_order_id?: string | number;
  order_amount: number;
  order_currency: string;
  order_status: GatewayOrderStatus | string;
  payment_session_id?: string;
  order_expiry_time?: string;
}

export interface GatewayPayment {
  cf_payment_id: string | number;
  order_id: string;
  payment_status: GatewayPaymentStatus | string;
  payment_amount: number;
  payment_currency: string;
  payment_time?: string;
  payment_message?: string | null;
}

export interface CreateOrderInput {
  /** our identifier for the order; the gateway keeps it as `order_id` */
  orderId: string;
  amountPaise: number;
  currency: 'INR';
  customer: { id: string; phone: string; email?: string; name?: string };
  /** where the gateway posts its payment events */
  notifyUrl?: string;
  /** ISO time after which the order can no longer be paid */
  expiresAt?: string;
}

export interface PaymentGateway {
  readonly name: 'simulator' | 'cashfree';
  createOrder(input: CreateOrderInput): Promise<GatewayOrder>;
  /** The order, or null when the gateway does not know it. */
  getOrder(orderId: string): Promise<GatewayOrder | null>;
  getPayments(orderId: string): Promise<GatewayPayment[]>;
  /** True when the signature was made with our secret over exactly this timestamp and body. */
  verifyWebhook(rawBody: string, timestamp: string, signature: string): boolean;
}

/** The gateway could not be reached or refused a call; `status` is its HTTP status when it answered. */
export class GatewayError extends Error {
  constructor(
    message: string,
    public readonly status?: number,
    public readonly code?: string,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

/** Paise to the gateway's rupee amount (two decimals at most). */
export const toRupees = (paise: number) => Math.round(paise) / 100;

/** The gateway's rupee amount to paise, robust to binary fractions such as 199.99. */
export const toPaise = (rupees: number) => Math.round(rupees * 100);
