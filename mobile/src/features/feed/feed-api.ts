import { api, API_BASE, authHeader, type Comment, type FeedItem, type Id, type Post } from '@/server';

/** Every feed request asks for this many items. */
export const FEED_PAGE_SIZE = 20;

/** The picture of an author without a photo: our server's placeholder avatar unless set otherwise. */
export const PLACEHOLDER_AVATAR: string =
  process.env.EXPO_PUBLIC_PLACEHOLDER_AVATAR || `${API_BASE}/?name=User&background=7c3aed&color=fff`;

const postPath = (id: Id) => `/social/posts/${encodeURIComponent(String(id))}/`;

/** One page of the feed; a body that is not an array is an empty page. */
export async function fetchFeedPage(token: string, offset: number): Promise<FeedItem[]> {
  const response = await api.get<unknown>(`/social/feed/?offset=${offset}&limit=${FEED_PAGE_SIZE}`, {
    headers: authHeader(token),
  });
  return Array.isArray(response.data) ? (response.data as FeedItem[]) : [];
}

/** Switches the member's like on or off; the answer carries the new `like_count` and `liked_by_user`. */
export async function toggleLike(token: string, postId: Id): Promise<{ like_count?: unknown; liked_by_user?: unknown }> {
  const response = await api.post(`${postPath(postId)}like/`, {}, { headers: authHeader(token) });
  return (response.data ?? {}) as { like_count?: unknown; liked_by_user?: unknown };
}

// The comment calls go without an Authorization header when there is no token.
const commentHeaders = (token: string) => (token ? authHeader(token) : {});

export async function fetchComments(postId: Id, token: string): Promise<Comment[]> {
  const response = await api.get<unknown>(`${postPath(postId)}comments/`, { headers: commentHeaders(token) });
  return Array.isArray(response.data) ? (response.data as Comment[]) : [];
}

export async function addComment(postId: Id, token: string, comment: string): Promise<{ comment_count?: unknown }> {
  const response = await api.post(`${postPath(postId)}comments/`, { comment }, { headers: commentHeaders(token) });
  return (response.data ?? {}) as { comment_count?: unknown };
}

export async function fetchPost(postId: Id, token: string): Promise<Post> {
  const response = await api.get<Post>(postPath(postId), { headers: authHeader(token) });
  return response.data;
}
