// The feed's server calls. Each takes the session token first and answers with data, never a
// raw response; an answer of the wrong shape is read here, once.
import { api, API_BASE, authHeader, type Comment, type FeedItem, type Id, type Post } from '@/server';

/** Every feed request asks for this many items. */
export const FEED_PAGE_SIZE = 20;

/** The picture of an author without a photo: our server's placeholder avatar unless set otherwise. */
export const PLACEHOLDER_AVATAR: string =
  process.env.EXPO_PUBLIC_PLACEHOLDER_AVATAR || `${API_BASE}/?name=User&background=7c3aed&color=fff`;

const postPath = (id: Id) => `/social/posts/${encodeURIComponent(String(id))}/`;

const countIn = (body: unknown, field: string): number | undefined => {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined;
  return typeof value === 'number' ? value : undefined;
};

/** One page of the feed; a body that is not an array is an empty page. */
export async function fetchFeedPage(token: string, offset: number): Promise<FeedItem[]> {
  const response = await api.get<unknown>(`/social/feed/?offset=${offset}&limit=${FEED_PAGE_SIZE}`, {
    headers: authHeader(token),
  });
  return Array.isArray(response.data) ? (response.data as FeedItem[]) : [];
}

export interface LikeAnswer {
  /** The new total, when the answer holds a number. */
  likeCount?: number;
  /** True only when the answer says so. */
  liked: boolean;
}

/** Switches the member's like on or off. */
export async function toggleLike(token: string, postId: Id): Promise<LikeAnswer> {
  const response = await api.post<unknown>(`${postPath(postId)}like/`, {}, { headers: authHeader(token) });
  const liked = (response.data as { liked_by_user?: unknown } | null)?.liked_by_user === true;
  return { likeCount: countIn(response.data, 'like_count'), liked };
}

// The comment calls go without an Authorization header when there is no token.
const commentHeaders = (token: string) => (token ? authHeader(token) : {});

/** A post's comments; a body that is not an array is no comments. */
export async function fetchComments(token: string, postId: Id): Promise<Comment[]> {
  const response = await api.get<unknown>(`${postPath(postId)}comments/`, { headers: commentHeaders(token) });
  return Array.isArray(response.data) ? (response.data as Comment[]) : [];
}

/** Adds a comment; answers the post's new comment count when the server sent a number. */
export async function addComment(token: string, postId: Id, comment: string): Promise<{ commentCount?: number }> {
  const response = await api.post<unknown>(`${postPath(postId)}comments/`, { comment }, { headers: commentHeaders(token) });
  return { commentCount: countIn(response.data, 'comment_count') };
}

export async function fetchPost(token: string, postId: Id): Promise<Post> {
  const response = await api.get<Post>(postPath(postId), { headers: authHeader(token) });
  return response.data;
}
