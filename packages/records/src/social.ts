import type { Id } from './common';
import type { Ad } from './ads';
import type { ReducedUser } from './user';

export interface PostImage {
  id?: Id;
  image: string;
}

export interface Comment {
  id: Id;
  user: ReducedUser;
  comment: string;
  created_at: string;
}

export interface Post {
  id: Id;
  user: ReducedUser;
  content: string;
  images: PostImage[];
  like_count: number;
  comment_count: number;
  liked_by_user: boolean;
  comments?: Comment[];
  created_at: string;
}

export interface Event {
  id: Id;
  user?: ReducedUser;
  title: string;
  description: string;
  /** the chosen wall-clock time, readable by the app's date parser */
  date: string;
  location: string;
  images: PostImage[];
  created_at: string;
}

export type FeedItem =
  | { type: 'post'; data: Post }
  | { type: 'event'; data: Event }
  | { type: 'ad'; data: Ad };

export interface LikeAnswer {
  like_count: number;
  liked_by_user: boolean;
}

export interface CommentAnswer {
  comment_count: number;
  comment: Comment;
}
