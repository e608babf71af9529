// The feed's server calls. Each takes the session token first and answers with data, never a
// raw response; an answer of the wrong shape is read here, once.
import { answers } from '@/server/answer';
import { api, authHeader } from '@/server/api';
import { API_BASE } from '@/server/settings';
import type { Comment, FeedItem, Id, Post } from '@/server';

/** Every feed request asks for this many items. */
export const FEED_PAGE_SIZE = 20;

/** The picture of an author without a photo: our server's placeholder avatar unless set otherwise. */
export const PLACEHOLDER_AVATAR: string =
  process.env.EXPO_PUBLIC_PLACEHOLDER_AVATAR || `${API_BASE}/?name=User&background=7c3aed&color=fff`;

const postPath = (id: Id) => `/social/posts/${encodeURIComponent(String(id))}/`;

/** One page of the feed; a body that is not an array is an empty page. */
export async function fetchFeedPage(token: string, offset: number): Promise<FeedItem[]> {
  const [response, { FeedItemSchema, listOf }] = await Promise.all([api.get<unknown>(`/social/feed/?offset=${offset}&limit=${FEED_PAGE_SIZE}`, {
    headers: authHeader(token),
  }), answers()]);
  return listOf(FeedItemSchema, response.data);
}

export interface LikeAnswer {
  /** The new total, when the answer holds a number. */
  likeCount?: number;
  /** True only when the answer says so. */
  liked: boolean;
}

/** Switches the member's like on or off; with `liked`, sets it (a queued like sent again changes nothing). */
export async function toggleLike(token: string, postId: Id, liked?: boolean): Promise<LikeAnswer> {
  const body = liked === undefined ? {} : { liked };
  const [response, { LikeAnswerSchema, fieldOf }] = await Promise.all([api.post<unknown>(`${postPath(postId)}like/`, body, { headers: authHeader(token) }), answers()]);
  return {
    likeCount: fieldOf(LikeAnswerSchema, 'like_count', response.data),
    liked: fieldOf(LikeAnswerSchema, 'liked_by_user', response.data) === true,
  };
}

// The comment calls go without an Authorization header when there is no token.
const commentHeaders = (token: string) => (token ? authHeader(token) : {});

/** A post's comments; a body that is not an array is no comments. */
export async function fetchComments(token: string, postId: Id): Promise<Comment[]> {
  const [response, { CommentSchema, listOf }] = await Promise.all([api.get<unknown>(`${postPath(postId)}comments/`, { headers: commentHeaders(token) }), answers()]);
  return listOf(CommentSchema, response.data);
}

/**
 * Adds a comment; answers the post's new comment count when the server sent a number, and the
 * stored comment when it sent one. With its client id a comment sent again is stored once.
 */
export async function addComment(token: string, postId: Id, comment: string, clientId?: string): Promise<{ commentCount?: number; comment?: Comment }> {
  const body = clientId === undefined ? { comment } : { comment, client_id: clientId };
  const [response, { CommentAnswerSchema, fieldOf }] = await Promise.all([api.post<unknown>(`${postPath(postId)}comments/`, body, { headers: commentHeaders(token) }), answers()]);
  return { commentCount: fieldOf(CommentAnswerSchema, 'comment_count', response.data), comment: fieldOf(CommentAnswerSchema, 'comment', response.data) };
}

/** One post with its comments; an answer that is not a post fails like a failed request. */
export async function fetchPost(token: string, postId: Id): Promise<Post> {
  const [response, { PostSchema, recordOf }] = await Promise.all([api.get<unknown>(postPath(postId), { headers: authHeader(token) }), answers()]);
  return recordOf(PostSchema, response.data);
}

/** Deletes one of the member's own posts or events. */
export async function deleteOwnItem(token: string, kind: 'post' | 'event', id: Id): Promise<void> {
  await api.delete(`/social/${kind === 'post' ? 'posts' : 'events'}/${encodeURIComponent(String(id))}/`, { headers: authHeader(token) });
}
