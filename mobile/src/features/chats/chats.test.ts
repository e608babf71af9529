/*
 * Tests three parts of the chat feature: reading events from stream text, queueing unsent
 * messages, and ordering messages with their read mark. The outbox tests pass in their own `send`,
 * so no request is made, and build axios errors to stand for each kind of failure.
 */
import type { ChatMessage } from '@/server';
import { AxiosError, AxiosHeaders } from 'axios';
import { enqueue, flushOutbox, pendingFor, resetOutboxForTests, type Pending } from './outbox';
import { parseEvents } from './stream';
import { lastReadOwn, mergeMessages } from './use-conversation';


/**
 * The text repeats the id, and the client id is derived from it: "a" gives "c-a".
 */
const message = (id: string, sender: string, at: string): ChatMessage => ({ id, sender, text: id, client_id: `c-${id}`, created_at: at });

describe('the stream reader', () => {
  it('takes the data of whole events, skips comments and broken data, and keeps the unfinished rest', () => {
    const event = { type: 'read', chat_id: 'c1', reader: 'u1', message_id: 'm1' };
    // The text holds two comments, one good event, one with broken JSON ended by a mixed line
    // break, and a last one with no blank line after it. Only the last comes back as `rest`, ready
    // for more text to be appended.
    const text = `retry: 3000\n: connected\n\n: heartbeat\n\nevent: read\ndata: ${JSON.stringify(event)}\n\ndata: {broken\n\r\nevent: message\ndata: {"type":`;
    expect(parseEvents(text)).toEqual({ events: [event], rest: 'event: message\ndata: {"type":' });
  });
});

describe('the outbox', () => {
  beforeEach(() => {
    resetOutboxForTests();
  });
  const pending = (client_id: string): Pending => ({ chat_id: 'c1', client_id, text: `text ${client_id}`, created_at: '2030-01-01T00:00:00Z' });
  // Without a status the error has no `response`, which is how axios reports a request that got no
  // answer.
  const failure = (status?: number) =>
    new AxiosError('failed', 'ERR', undefined, undefined, status ? { status, statusText: '', data: {}, headers: {}, config: { headers: new AxiosHeaders() } } : undefined);

  it.each([
    ['no connection', undefined, ['a', 'b'], []],
    ['a server failure', 503, ['a', 'b'], []],
    ['a closed conversation', 409, [], ['a', 'b']],
  ])('after %s keeps or drops what waits', async (_case, status, kept, refused) => {
    await enqueue(pending('a'));
    await enqueue(pending('b'));
    const tried: string[] = [];
    const dropped: string[] = [];
    // A 409 refuses a message for good, so the round drops "a" and goes on to "b". The other two
    // cases stop at "a" and keep both.
    await flushOutbox(
      async (p) => {
        tried.push(p.client_id);
        throw failure(status);
      },
      (p) => dropped.push(p.client_id),
    );
    // without a connection the first failure stops the round: the order is kept
    expect(tried).toEqual(status === 409 ? ['a', 'b'] : ['a']);
    expect((await pendingFor('c1')).map((p) => p.client_id)).toEqual(kept);
    expect(dropped).toEqual(refused);
  });

  it('sends in order with the same client id on every try, and keeps the queue across a restart', async () => {
    await enqueue(pending('a'));
    await enqueue(pending('b'));
    const sent: string[] = [];
    let online = false;
    const send = async (p: Pending) => {
      if (!online) throw failure();
      sent.push(p.client_id);
    };
    await flushOutbox(send);
    // Dropping the loaded queue imitates a restart: the next read has to find both messages in
    // storage.
    resetOutboxForTests();
    expect((await pendingFor('c1')).map((p) => p.client_id)).toEqual(['a', 'b']);
    online = true;
    await flushOutbox(send);
    expect(sent).toEqual(['a', 'b']);
    expect(await pendingFor('c1')).toEqual([]);
  });
});

describe('the conversation', () => {
  it('merges messages once each, oldest first', () => {
    // "c" is in both lists passed to the merge and must come out once.
    const [a, b, c] = [message('a', 'u1', '2030-01-01T10:00:00Z'), message('b', 'u2', '2030-01-01T10:01:00Z'), message('c', 'u1', '2030-01-01T10:02:00Z')];
    expect(mergeMessages([b, c], [a, c]).map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['the last one read is mine', 'c', 'c'],
    ['the last one read is theirs: my latest before it', 'b', 'a'],
    ['nothing read', null, null],
  ])('puts Read under my message when %s', (_case, readUpTo, expected) => {
    // With "b" read, the mark moves back to "a", because "b" is theirs and "c" comes after it.
    const messages = [message('a', 'me', '1'), message('b', 'them', '2'), message('c', 'me', '3')];
    expect(lastReadOwn(messages, 'me', readUpTo)).toBe(expected);
  });
});
