// The matrimony section has no button of its own: members reach it from a notification's link.
import { notify } from '../../modules/notifications/service.ts';
import type { SeedContext } from './context.ts';

export async function seedMatrimony(ctx: SeedContext): Promise<void> {
  await notify(ctx.db, {
    type: 'matrimony_request',
    title: 'New matrimony profiles',
    message: 'New profiles have joined the matrimony section. Have a look and find your perfect match.',
    action_url: '/matrimony/matrimony',
    recipientIds: [ctx.demo.id],
    createdAt: ctx.ago(2),
  });
}
