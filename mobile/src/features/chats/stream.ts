// The chat events of the signed-in member, read from the server-sent event stream with fetch
// (EventSource cannot send the bearer header). The server ends a stream after a while and the
// reader opens a new one; when the stream cannot be had, `onDown` lets the caller poll instead.
import type { ChatStreamEvent } from '@/server';

type Fetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<{
  ok: boolean;
  body: ReadableStream<Uint8Array> | null;
}>;

/** Splits the text of a stream into its events; what is left is the start of the next one. */
export function parseEvents(text: string): { events: ChatStreamEvent[]; rest: string } {
  const events: ChatStreamEvent[] = [];
  const blocks = text.replace(/\r\n/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''))
      .join('\n');
    if (!data) continue;
    try {
      events.push(JSON.parse(data) as ChatStreamEvent);
    } catch {
      // a broken event is skipped; the next poll or page load fills in
    }
  }
  return { events, rest };
}

export interface StreamHandlers {
  onEvent: (event: ChatStreamEvent) => void;
  /** the stream answered: polling may stop */
  onUp: () => void;
  /** the stream failed: poll until it comes back */
  onDown: () => void;
}

/** Keeps a stream open until the answer is called; a failure waits a little longer each time before the next try. */
export function openChatStream(fetcher: Fetch, url: string, token: string, handlers: StreamHandlers): () => void {
  const controller = new AbortController();
  let stopped = false;
  let failures = 0;
  const run = async () => {
    while (!stopped) {
      try {
        const res = await fetcher(url, { headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' }, signal: controller.signal });
        if (!res.ok || !res.body) throw new Error('the stream was refused');
        failures = 0;
        handlers.onUp();
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        let text = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          text += decoder.decode(value, { stream: true });
          const parsed = parseEvents(text);
          text = parsed.rest;
          for (const event of parsed.events) handlers.onEvent(event);
        }
      } catch {
        if (stopped) return;
        failures += 1;
        handlers.onDown();
        await new Promise((resolve) => setTimeout(resolve, Math.min(30_000, 2_000 * failures)));
      }
    }
  };
  void run();
  return () => {
    stopped = true;
    controller.abort();
  };
}
