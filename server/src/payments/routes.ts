// The member's payment history and receipts. A receipt is fetched with the member's bearer
// token like every other call; another member's order is indistinguishable from none (404).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound } from '../errors.ts';
import { requireMember } from '../modules/users/auth.ts';
import { ordersOf, ownOrder } from './repository.ts';
import { historyEntry, RECEIPT_PAGE_POLICY, receiptHtml, receiptPdf } from './receipts.ts';

type WithOrder = FastifyRequest<{ Params: { order_id: string } }>;

export async function paymentRoutes(app: FastifyInstance) {
  const signedIn = { preHandler: app.authenticate };

  /** The member's own paid order, or 404. */
  const paidOrder = async (request: WithOrder) => {
    const orderId = request.params.order_id;
    const row = orderId.length <= 100 ? await ownOrder(app.db, requireMember(request).id, orderId) : undefined;
    if (!row || row.status !== 'PAID' || !row.receipt_number) throw notFound('Receipt not found');
    return row;
  };

  app.get('/payments/', signedIn, async (request) => (await ordersOf(app.db, requireMember(request).id)).map(historyEntry));

  app.get<{ Params: { order_id: string } }>('/payments/:order_id/receipt/', signedIn, async (request, reply) => {
    const row = await paidOrder(request);
    return reply
      .header('content-security-policy', RECEIPT_PAGE_POLICY)
      .header('cache-control', 'private, no-store')
      .type('text/html; charset=utf-8')
      .send(receiptHtml(app.config, row));
  });

  app.get<{ Params: { order_id: string } }>('/payments/:order_id/receipt.pdf', signedIn, async (request, reply) => {
    const row = await paidOrder(request);
    const file = `receipt-${row.receipt_number!.replace(/[^A-Za-z0-9-]+/g, '-')}.pdf`;
    return reply
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `attachment; filename="${file}"`)
      .type('application/pdf')
      .send(receiptPdf(app.config, row));
  });
}
