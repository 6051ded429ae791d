/** The session token record; the whole body of a successful login answer. */
export interface AuthToken {
  token_type: 'Bearer';
  access_token: string;
  expires_in?: number;
}

/** 1 male ("男"), 2 female ("女"), 0 not given. */
export type Gender = 0 | 1 | 2;

/** The current user record, the whole body of `auth/user/info`. */
export interface UserProfile {
  id: number;
  nickname: string;
  avatar_url: string;
  phone: string;
  gender: Gender;
  /** True for an account made by a tourist login that has no phone yet: once logged out, nothing
   * signs in to it again. Absent from servers that do not tell. */
  is_tourist?: boolean;
}
