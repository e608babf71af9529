// The member's payment history and receipts. A receipt is fetched with the member's bearer
// token like every other call; another member's order is indistinguishable from none (404).
import { ErrorBodySchema, PaymentHistoryEntrySchema, PaymentParamsSchema } from '@tavoren/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { notFound } from '../errors.ts';
import { requireMember } from '../auth.ts';
import { answers, describedOnly, otherAnswer, signedIn as bearer } from '../validation.ts';
import { ordersOf, ownOrder } from './repository.ts';
import { historyEntry, RECEIPT_PAGE_POLICY, receiptHtml, receiptPdf } from './receipts.ts';

type WithOrder = FastifyRequest<{ Params: { order_id: string } }>;

// The order id is checked by hand: an unknown or overlong one is the same 404 as another's order.
const OrderParams = describedOnly(PaymentParamsSchema);
const SCHEMAS = {
  history: { ...bearer, response: answers({ 200: z.array(PaymentHistoryEntrySchema) }) },
  receiptPage: {
    ...bearer,
    params: OrderParams,
    response: { 200: otherAnswer('text/html', 'The receipt of a paid order, as a page to print'), '4xx': ErrorBodySchema },
  },
  receiptPdf: {
    ...bearer,
    params: OrderParams,
    response: { 200: otherAnswer('application/pdf', 'The receipt of a paid order, as a PDF file'), '4xx': ErrorBodySchema },
  },
};

/**
 * Three GET routes share `signedIn`, whose preHandler runs before the handler. `requireMember` can
 * therefore read the member there, and both receipt routes pass through `paidOrder` before they
 * build anything.
 */
export async function paymentRoutes(app: FastifyInstance) {
  const signedIn = { preHandler: app.authenticate };

  /** The member's own paid order, or 404. */
  const paidOrder = async (request: WithOrder) => {
    const orderId = request.params.order_id;
    // The length test comes first, so an id over 100 characters never reaches the database. The
    // member's id goes into the query with the order id, which keeps another member's order out of
    // the result.
    const row = orderId.length <= 100 ? await ownOrder(app.db, requireMember(request).id, orderId) : undefined;
    // A missing row, an unpaid order and a paid one without a receipt number all give the same
    // message. Passing this check is also what allows `receipt_number!` in the PDF route.
    if (!row || row.status !== 'PAID' || !row.receipt_number) throw notFound('Receipt not found');
    return row;
  };

  app.get('/payments/', { ...signedIn, schema: SCHEMAS.history }, async (request) => (await ordersOf(app.db, requireMember(request).id)).map(historyEntry));

  app.get<{ Params: { order_id: string } }>('/payments/:order_id/receipt/', { ...signedIn, schema: SCHEMAS.receiptPage }, async (request, reply) => {
    const row = await paidOrder(request);
    // Headers are set after `paidOrder` has returned, so a 404 carries none of them.
    return reply
      .header('content-security-policy', RECEIPT_PAGE_POLICY)
      .header('cache-control', 'private, no-store')
      .type('text/html; charset=utf-8')
      .send(receiptHtml(app.config, row));
  });

  app.get<{ Params: { order_id: string } }>('/payments/:order_id/receipt.pdf', { ...signedIn, schema: SCHEMAS.receiptPdf }, async (request, reply) => {
    const row = await paidOrder(request);
    // Receipt numbers contain slashes. Each run of characters outside letters, digits and hyphens
    // becomes one hyphen, so TVR/2025-26/000042 gives receipt-TVR-2025-26-000042.pdf, and no quote
    // or line break can enter the quoted header value.
    const file = `receipt-${row.receipt_number!.replace(/[^A-Za-z0-9-]+/g, '-')}.pdf`;
    return reply
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `attachment; filename="${file}"`)
      .type('application/pdf')
      .send(receiptPdf(app.config, row));
  });
}
