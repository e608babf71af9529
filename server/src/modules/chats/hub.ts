// Who is listening for chat events, and handing each event to them. The in-process hub serves
// one server process; several processes would put a fan-out (PostgreSQL LISTEN/NOTIFY, say)
// behind the same interface.
import type { ChatStreamEvent } from '@tavoren/records';

type ChatListener = (event: ChatStreamEvent) => void;

export interface ChatHub {
  /** starts handing the member's events to `listener`; the answer stops it */
  subscribe(memberId: string, listener: ChatListener): () => void;
  publish(memberIds: readonly string[], event: ChatStreamEvent): void;
  /** whether the member has a stream open now */
  isConnected(memberId: string): boolean;
}

export function memoryHub(): ChatHub {
  const listeners = new Map<string, Set<ChatListener>>();
  return {
    subscribe(memberId, listener) {
      const set = listeners.get(memberId) ?? new Set<ChatListener>();
      set.add(listener);
      listeners.set(memberId, set);
      return () => {
        set.delete(listener);
        if (set.size === 0 && listeners.get(memberId) === set) listeners.delete(memberId);
      };
    },
    publish(memberIds, event) {
      for (const id of new Set(memberIds)) {
        for (const listener of [...(listeners.get(id) ?? [])]) {
          try {
            listener(event);
          } catch {
            // one broken stream does not keep the event from the others
          }
        }
      }
    },
    isConnected: (memberId) => (listeners.get(memberId)?.size ?? 0) > 0,
  };
}
