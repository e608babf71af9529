import { api, authHeader, type Chat, type ChatMessage, type ChatMessagePage } from '@/server';

const chatPath = (id: string) => `/chats/${encodeURIComponent(id)}`;

export async function fetchChats(token: string): Promise<Chat[]> {
  const data = (await api.get('/chats/', { headers: authHeader(token) })).data;
  return Array.isArray(data) ? (data as Chat[]) : [];
}

/** The conversation of an accepted interest, made on first use. */
export async function startChat(token: string, interest: string | number): Promise<Chat> {
  return (await api.post('/chats/', { interest: String(interest) }, { headers: authHeader(token) })).data as Chat;
}

export async function fetchMessages(token: string, id: string, before?: string): Promise<ChatMessagePage> {
  const query = before ? `?before=${encodeURIComponent(before)}` : '';
  return (await api.get(`${chatPath(id)}/messages/${query}`, { headers: authHeader(token) })).data as ChatMessagePage;
}

export async function postMessage(token: string, id: string, text: string, clientId: string): Promise<ChatMessage> {
  return (await api.post(`${chatPath(id)}/messages/`, { text, client_id: clientId }, { headers: authHeader(token) })).data as ChatMessage;
}

export async function markChatRead(token: string, id: string): Promise<void> {
  await api.post(`${chatPath(id)}/read/`, {}, { headers: authHeader(token) });
}
