import { z } from 'zod';
import { IdSchema, PictureVariantsSchema } from './common';
import { hasHttpScheme, isValidAdPhone, WEBSITE } from './rules';

export const AdSchema = z
  .object({
    id: IdSchema,
    plan: IdSchema,
    title: z.string(),
    description: z.string(),
    image: z.string(),
    image_variants: PictureVariantsSchema.optional(),
    contact_phone: z.string(),
    business_website: z.string().nullable(),
    created_at: z.string(),
    /** empty while the ad awaits its payment */
    expires_at: z.string(),
  })
  .meta({ id: 'Ad' });
export type Ad = z.infer<typeof AdSchema>;

export const AdPlanSchema = z
  .object({
    id: IdSchema,
    name: z.string(),
    price: z.union([z.number(), z.string()]),
    duration: z.number(),
  })
  .meta({ id: 'AdPlan' });
export type AdPlan = z.infer<typeof AdPlanSchema>;

/** Where the app opens the checkout of an order: the gateway's sandbox, its production, or the server's own simulator. */
export const PaymentEnvironmentSchema = z.enum(['sandbox', 'production', 'simulator']);
export type PaymentEnvironment = z.infer<typeof PaymentEnvironmentSchema>;

/** The answer to creating an ad or renewing one: the order to pay and where to pay it. */
export const AdCreationAnswerSchema = z.object({
  id: IdSchema,
  payment_session_id: z.string(),
  order_id: z.string(),
  environment: PaymentEnvironmentSchema,
});
export type AdCreationAnswer = z.infer<typeof AdCreationAnswerSchema>;

/** One of the member's own ads in My Ads: `payment_status` is 'pending' while the gateway still processes its payment. */
export const OwnAdSchema = AdSchema.extend({ payment_status: z.enum(['paid', 'pending']) }).meta({ id: 'OwnAd' });
export type OwnAd = z.infer<typeof OwnAdSchema>;

/** The confirmation's answer when the order is paid (HTTP 200). */
export const PaymentPaidSchema = z.object({ status: z.literal('paid') });
/** The confirmation's answer while the gateway still processes the payment (HTTP 202). */
export const PaymentPendingSchema = z.object({ status: z.literal('pending'), message: z.string() });
/** The confirmation's answer: paid, or still being processed by the gateway (HTTP 202). */
export const PaymentConfirmationSchema = z.union([PaymentPaidSchema, PaymentPendingSchema]);
export type PaymentConfirmation = z.infer<typeof PaymentConfirmationSchema>;

/** One order in the member's payment history. Amounts in rupees. */
export const PaymentHistoryEntrySchema = z
  .object({
    order_id: z.string(),
    /** when it was paid, else when the order was made */
    date: z.string(),
    /** null once the ad was deleted */
    ad_id: IdSchema.nullable(),
    ad_title: z.string(),
    purpose: z.enum(['new', 'renewal']),
    plan: z.string(),
    duration: z.number(),
    amount: z.number(),
    status: z.enum(['paid', 'pending', 'failed', 'refunded']),
    /** set for a paid order: its receipt is at /payments/{order_id}/receipt/ (and receipt.pdf) */
    receipt_number: z.string().nullable(),
  })
  .meta({ id: 'PaymentHistoryEntry' });
export type PaymentHistoryEntry = z.infer<typeof PaymentHistoryEntrySchema>;

/** The gateway's webhook is answered with what became of the notice. */
export const WebhookAnswerSchema = z.object({ status: z.string() });

/** The text parts of the ad forms (creation and update); pictures travel as file parts. */
export const AdFormFieldsSchema = z.object({
  plan: z.string().optional(),
  title: z.string().optional(),
  description: z.string().optional(),
  contact_phone: z.string().optional(),
  business_website: z.string().optional(),
});

/** The renewal's body: the plan to renew the ad with. */
export const AdRenewalBodySchema = z.object({ plan: z.string().optional() });

export const AdParamsSchema = z.object({ id: z.string() });
export const PaymentParamsSchema = z.object({ order_id: z.string() });

export const AD_TITLE_MAX = 255;
export const AD_DESCRIPTION_MAX = 5000;
const AD_PHONE_MAX = 40;
const AD_WEBSITE_MAX = 2048;

/** A text the ad must have: not blank, kept exactly as typed. */
const requiredText = (label: string, max: number) =>
  z
    .string()
    .optional()
    .refine((value) => value !== undefined && value.trim() !== '', `${label} is required`)
    .refine((value) => value === undefined || value.length <= max, `${label} must be at most ${max} characters`)
    .transform((value) => value ?? '');

const trimmedPart = () =>
  z
    .string()
    .optional()
    .transform((value) => (value ?? '').trim());

/** The headline and body of an ad form, in the form's order. */
export const AdTextSchema = z.object({
  title: requiredText('Title', AD_TITLE_MAX),
  description: requiredText('Description', AD_DESCRIPTION_MAX),
});

/**
 * The contact parts of an ad form: '' for no phone, else the phone's digits; null
 * for no website, else the address with "https://" when it has no http(s) scheme.
 */
export const AdContactSchema = z.object({
  contact_phone: trimmedPart().refine(
    (phone) => phone === '' || (phone.length <= AD_PHONE_MAX && isValidAdPhone(phone)),
    'Enter a valid phone number (10-15 digits)',
  )
    // the app dials the stored text, so whatever surrounds the digits is not kept
    .transform((phone) => phone.replace(/\D/g, '')),
  business_website: trimmedPart()
    .refine((website) => website === '' || (website.length <= AD_WEBSITE_MAX && WEBSITE.test(website)), 'Enter a valid website URL')
    .transform((website) => (website === '' ? null : hasHttpScheme(website) ? website : `https://${website}`)),
});

/**
 * The text parts of an update. The app sends its whole form: title and description always, the
 * phone and website only when they are filled, so a missing phone or website clears it. A
 * missing title or description keeps the stored one.
 */
export const AdUpdateSchema = AdTextSchema.partial().extend(AdContactSchema.shape);
