/*
 * Makes the chat requests with the member's token and turns the answers into typed values. Where
 * an answer is read, the schemas are loaded alongside the request, so neither waits for the other.
 * Request errors are not caught here and reach the caller.
 */
import { answers, api, authHeader, type Chat, type ChatMessage, type ChatMessagePage } from '@/server';

/**
 * Encoding keeps the id within one path segment: "a/b" gives "/chats/a%2Fb".
 */
const chatPath = (id: string) => `/chats/${encodeURIComponent(id)}`;

export async function fetchChats(token: string): Promise<Chat[]> {
  const [response, { ChatSchema, listOf }] = await Promise.all([api.get('/chats/', { headers: authHeader(token) }), answers()]);
  return listOf(ChatSchema, response.data);
}

/** The conversation of an accepted interest, made on first use. */
export async function startChat(token: string, interest: string | number): Promise<Chat> {
  // The interest is sent as text either way, so 42 and "42" make the same request.
  const [response, { ChatSchema, parsed }] = await Promise.all([api.post('/chats/', { interest: String(interest) }, { headers: authHeader(token) }), answers()]);
  const chat = parsed(ChatSchema, response.data);
  if (!chat) throw new Error('The server answered without a conversation');
  return chat;
}

export async function fetchMessages(token: string, id: string, before?: string): Promise<ChatMessagePage> {
  // Without `before`, or with an empty one, no query is added.
  const query = before ? `?before=${encodeURIComponent(before)}` : '';
  const [response, { ChatMessagePageSchema, ChatMessageSchema, fieldOf, listOf }] = await Promise.all([
    api.get(`${chatPath(id)}/messages/${query}`, { headers: authHeader(token) }),
    answers(),
  ]);
  // A page field that cannot be read gets a fallback instead of failing the whole page.
  return {
    results: listOf(ChatMessageSchema, response.data, 'results'),
    has_more: fieldOf(ChatMessagePageSchema, 'has_more', response.data) ?? false,
    read_by_other: fieldOf(ChatMessagePageSchema, 'read_by_other', response.data) ?? null,
    me: fieldOf(ChatMessagePageSchema, 'me', response.data) ?? '',
  };
}

/**
 * A retry must pass the same `clientId`, since the server uses it to store a message only once.
 */
export async function postMessage(token: string, id: string, text: string, clientId: string): Promise<ChatMessage> {
  const [response, { ChatMessageSchema, parsed }] = await Promise.all([
    api.post(`${chatPath(id)}/messages/`, { text, client_id: clientId }, { headers: authHeader(token) }),
    answers(),
  ]);
  const message = parsed(ChatMessageSchema, response.data);
  if (!message) throw new Error('The server answered without the message');
  return message;
}

export async function markChatRead(token: string, id: string): Promise<void> {
  await api.post(`${chatPath(id)}/read/`, {}, { headers: authHeader(token) });
}
