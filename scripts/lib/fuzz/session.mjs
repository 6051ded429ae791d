// The server a fuzz pass runs against: fresh, on a database of its own, with a demo account logged in
// through the API as the app would.
import { startFreshServer } from '../fresh-server.mjs';

/** The seed's demo accounts (README): each logs in with the one password. */
export const DEMO_ACCOUNTS = ['13900000001', '13900000002', '13900000003'];
export const DEMO_PASSWORD = 'orvandi2026';

// The session's own logins come from an address of their own (the server believes the loopback proxy),
// so that the limits the pass runs into from its address never lock the session out.
const PROXY = '127.0.0.1';
const SESSION_ADDRESS = '203.0.113.7';

/** A bearer token of the first demo account that logs in, else of a new tourist; null when neither does. */
export async function logIn(baseUrl, accounts = DEMO_ACCOUNTS) {
  const post = (path, body) =>
    fetch(new URL(path, baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': SESSION_ADDRESS },
      body: JSON.stringify(body),
    });
  for (const account of accounts) {
    const res = await post('api/auth/login', { account, password: DEMO_PASSWORD });
    if (res.ok) return { account, token: (await res.json()).access_token };
  }
  const res = await post('api/auth/tourist/login', {});
  return res.ok ? { account: 'a tourist', token: (await res.json()).access_token } : null;
}

/**
 * A fresh server with a demo account's token. `renew` logs in again, as the next account once one is
 * gone: a pass may well cancel the account it runs as.
 */
export async function startFuzzTarget() {
  const server = await startFreshServer('orvandi-fuzz-', { TRUST_PROXY: PROXY });
  const description = await (await fetch(new URL('api/openapi.json', server.url))).json();
  let login = await logIn(server.url);
  if (!login) {
    await server.stop();
    throw new Error('no demo account logs in');
  }
  return {
    url: server.url,
    description,
    log: server.log,
    stop: server.stop,
    login: () => login,
    async renew() {
      login = (await logIn(server.url)) ?? login;
      return login;
    },
  };
}
