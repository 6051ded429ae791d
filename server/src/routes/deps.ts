import type { Auth } from '../http/auth';
import type { Repositories } from '../storage';

/** What every route file gets: the repositories and the token check. */
export interface RouteDeps {
  repos: Repositories;
  auth: Auth;
}
