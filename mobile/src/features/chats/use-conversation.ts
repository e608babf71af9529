/*
 * Keeps chat screens current by joining a live event stream, a polling fallback and an outbox of
 * unsent messages. Fetched pages, stream events and stored replies to sends meet in one merge that
 * drops known ids and keeps the oldest first; other code here relies on that order. Sending writes
 * to the outbox first and then flushes it, so a message that fails to go out is tried again by the
 * timer or when the connection returns. The viewer's id arrives with the first page and decides
 * which messages and read receipts belong to the other side.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { log, showNotice } from '@/platform';
import { API_BASE, errorStatus, errorText, type ChatMessage, type ChatStreamEvent } from '@/server';
import { useAuth } from '@/session';
import { fetchMessages, markChatRead, postMessage } from './api';
import { enqueue, flushOutbox, newClientId, onOutboxChange, pendingFor, type Pending } from './outbox';
import { openChatStream } from './stream';
import { streamFetch } from './stream-fetch';
import { i18n } from '@/i18n';

const POLL_MS = 10_000;
const RETRY_MS = 5_000;

/** Adds messages not yet held, oldest first. */
export function mergeMessages(held: ChatMessage[], more: ChatMessage[]): ChatMessage[] {
  // A message already held wins over a new copy with the same id: held [1, 2] and more [2, 3] give
  // [1, 2, 3].
  const ids = new Set(held.map((m) => m.id));
  const fresh = more.filter((m) => !ids.has(m.id));
  // Returning the same array when nothing is new lets React skip the state change. The created_at
  // strings are compared as text, which follows time only while they share one format.
  return fresh.length ? [...held, ...fresh].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0)) : held;
}

/** Member events while a screen shows: the stream, or polling every ten seconds while it is down. */
export function useChatEvents(onEvent: (event: ChatStreamEvent) => void, poll: () => void) {
  const { token } = useAuth();
  const handler = useRef(onEvent);
  const poller = useRef(poll);
  // Refreshed after every render, so the stream calls the newest callbacks without having to
  // reopen when they change.
  useEffect(() => {
    handler.current = onEvent;
    poller.current = poll;
  });
  useEffect(() => {
    if (!token) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stopPolling = () => {
      if (timer) clearInterval(timer);
      timer = null;
    };
    const stop = openChatStream(streamFetch, `${API_BASE}/chats/stream`, token, {
      onEvent: (event) => handler.current(event),
      onUp: () => {
        stopPolling();
        // what came while the stream was down
        poller.current();
      },
      onDown: () => {
        // onDown comes again on each failed try; ??= keeps the one running timer instead of
        // stacking another.
        timer ??= setInterval(() => poller.current(), POLL_MS);
      },
    });
    return () => {
      stop();
      stopPolling();
    };
  }, [token]);
}

/** One conversation: its messages oldest first, older pages on demand, the outbox's messages, and sending. */
export function useConversation(id: string | undefined) {
  const { token } = useAuth();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [pending, setPending] = useState<Pending[]>([]);
  const [readByOther, setReadByOther] = useState<string | null>(null);
  const [me, setMe] = useState('');
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [missing, setMissing] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // Same value as the state, but readable from the event callback before a new render. It is empty
  // until the first page arrives, so until then every sender counts as the other side.
  const meRef = useRef('');

  const refreshPending = useCallback(() => {
    if (id) void pendingFor(id).then(setPending);
  }, [id]);

  const markRead = useCallback(() => {
    if (token && id) markChatRead(token, id).catch(() => undefined);
  }, [token, id]);

  const loadLatest = useCallback(() => {
    if (!token || !id) return Promise.resolve();
    return fetchMessages(token, id)
      .then((page) => {
        meRef.current = page.me;
        setMe(page.me);
        setMessages((held) => {
          // Only the first load may set this: later polls fetch the newest page again, and its
          // has_more says nothing about how far back loadOlder has reached.
          if (held.length === 0) setHasMore(page.has_more);
          return mergeMessages(held, page.results);
        });
        setReadByOther(page.read_by_other);
        setMissing(false);
        if (page.results.some((m) => m.sender !== page.me)) markRead();
      })
      .catch((error) => {
        log.error('Error loading messages:', error);
        if (errorStatus(error) === 404) setMissing(true);
      })
      .finally(() => setLoading(false));
  }, [token, id, markRead]);

  const flush = useCallback(
    () =>
      flushOutbox(
        async (p) => {
          const stored = await postMessage(token, p.chat_id, p.text, p.client_id);
          // A flush may also send messages of other conversations; those must not appear in this
          // one.
          if (p.chat_id === id) setMessages((held) => mergeMessages(held, [stored]));
        },
        (_p, error) => showNotice(errorText(error, i18n.t('notifications:chats.sendFailed')), 'long'),
      ),
    [token, id],
  );

  useEffect(() => {
    void loadLatest();
    refreshPending();
    void flush();
    const off = onOutboxChange(refreshPending);
    // a message waits for the connection: try again now and then, and as soon as it is back
    const retry = setInterval(() => void flush(), RETRY_MS);
    const online = () => void flush();
    globalThis.addEventListener?.('online', online);
    return () => {
      off();
      clearInterval(retry);
      globalThis.removeEventListener?.('online', online);
    };
  }, [loadLatest, refreshPending, flush]);

  useChatEvents(
    (event) => {
      if (event.chat_id !== id) return;
      if (event.type === 'message') {
        setMessages((held) => mergeMessages(held, [event.message]));
        if (event.message.sender !== meRef.current) markRead();
      } else if (event.reader !== meRef.current) {
        setReadByOther(event.message_id);
      }
    },
    () => void loadLatest(),
  );

  const loadOlder = async () => {
    // messages[0] is the oldest held message, so its id marks where the older page ends.
    if (!token || !id || !hasMore || loadingOlder || messages.length === 0) return;
    setLoadingOlder(true);
    try {
      const page = await fetchMessages(token, id, messages[0].id);
      setMessages((held) => mergeMessages(held, page.results));
      setHasMore(page.has_more);
    } catch (error) {
      log.error('Error loading older messages:', error);
    } finally {
      setLoadingOlder(false);
    }
  };

  const send = async (text: string) => {
    if (!id) return;
    await enqueue({ chat_id: id, client_id: newClientId(), text, created_at: new Date().toISOString() });
    void flush();
  };

  // Hides an outbox entry once its stored copy is listed, matched by client_id, so a message does
  // not show twice while the outbox catches up.
  const shownPending = pending.filter((p) => !messages.some((m) => m.client_id === p.client_id && m.sender === me));
  return { messages, pending: shownPending, readByOther, me, hasMore, loading, missing, loadingOlder, loadOlder, send };
}

/** The last of the viewer's own messages that the other side has read, given the latest message they read. */
export function lastReadOwn(messages: ChatMessage[], me: string, readUpTo: string | null): string | null {
  // An unknown or missing id gives -1, the loop never runs and the answer is null. With senders
  // [me, other, me] and the second message read, the walk back from index 1 returns the first.
  const index = readUpTo ? messages.findIndex((m) => m.id === readUpTo) : -1;
  for (let i = index; i >= 0; i -= 1) if (messages[i].sender === me) return messages[i].id;
  return null;
}
