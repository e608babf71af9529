/*
 * Loads the list of conversations and fetches it whole again whenever the stream reports an event,
 * comes up, or is replaced by polling.
 */
import { useCallback, useEffect, useState } from 'react';
import { log } from '@/platform';
import type { Chat } from '@/server';
import { useAuth } from '@/session';
import { fetchChats } from './api';
import { useChatEvents } from './use-conversation';

/** The member's conversations, newest first, kept current by the stream. */
export function useInbox() {
  const { token } = useAuth();
  const [chats, setChats] = useState<Chat[]>([]);
  const [loading, setLoading] = useState(true);
  const load = useCallback(() => {
    if (!token) return;
    fetchChats(token)
      .then(setChats)
      .catch((error) => log.error('Error loading the inbox:', error))
      .finally(() => setLoading(false));
  }, [token]);
  useEffect(load, [load]);
  // The event itself is ignored: load takes no argument, so both callbacks do the same full fetch.
  useChatEvents(load, load);
  return { chats, loading, reload: load };
}
