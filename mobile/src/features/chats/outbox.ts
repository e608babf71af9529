// Messages typed but not yet acknowledged by the server, kept on the device so none is lost to
// a closed app or a dropped connection. The server stores a message once per client id, so
// sending it again is harmless.
import { createOutbox } from '@/server/outbox';

export { newClientId } from '@/server/outbox';

export interface Pending {
  chat_id: string;
  client_id: string;
  text: string;
  created_at: string;
}

const outbox = createOutbox<Pending>('chat-outbox');

export async function pendingFor(chatId: string): Promise<Pending[]> {
  return (await outbox.pending()).filter((p) => p.chat_id === chatId);
}

export const enqueue = (message: Pending) => outbox.add(message);
export const onOutboxChange = (listener: () => void) => outbox.onChange(listener);
export const flushOutbox = (send: (p: Pending) => Promise<unknown>, onRefused?: (p: Pending, error: unknown) => void) =>
  outbox.flush(send, onRefused);

/** Forgets the loaded queue: for tests. */
export const resetOutboxForTests = () => outbox.resetForTests();
