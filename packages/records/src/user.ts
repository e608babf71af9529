import type { Id } from './common';
import type { Event, Post } from './social';

export interface UserStats {
  total_posts: number;
  total_events: number;
  total_advertisements: number;
}

/** The member record: GET /user/profile/ answers it whole, GET /user/user-details/{username}/ reduced. */
export interface UserProfile {
  id: Id;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  alternate_phone: string;
  photo: string;
  gender: string;
  marital_status: string;
  education_level: string;
  degree: string;
  year_of_passing: string | number;
  occupation: string;
  address: string;
  gotra: string;
  is_verified: boolean;
  stats: UserStats;
  posts: Post[];
  events: Event[];
}

/** The author of a post or comment. */
export interface ReducedUser {
  id?: Id;
  username: string;
  first_name: string;
  last_name: string;
  email?: string;
  photo: string;
}

export interface Region {
  label: string;
  value: string | number;
}

export interface RegionsAnswer {
  regions: Region[];
}

export interface LoginAnswer {
  token: string;
  has_premium: boolean;
  profile_completed: boolean;
}

export interface RegisterAnswer {
  id: Id;
  /**
   * One-time secret of the fresh account: the setup wizard sends it back as the multipart field
   * `completion_token` of PATCH /user/complete-profile/{id}/ when it has no session.
   */
  completion_token: string;
}

export interface AvailabilityAnswer {
  available: boolean;
}
