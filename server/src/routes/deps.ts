import type { Auth } from '../http/auth';
import type { ApiLink } from '../http/links';
import type { Repositories } from '../storage';

/** What every route file gets: the repositories, the token check and complete links. */
export interface RouteDeps {
  repos: Repositories;
  auth: Auth;
  link: ApiLink;
}
