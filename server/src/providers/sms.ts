import type { SmsRepository } from '../storage/sms';

/** Delivers one text message to a phone; throws when the gateway did not take it. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

/** Writes every message to the outbox table instead of a phone, for a tester to read at /sandbox/sms;
 * `now` dates it by the app's clock. */
export function sandboxSmsSender(sms: SmsRepository, now: () => string): SmsSender {
  return { send: (phone, text) => sms.addToOutbox(phone, text, now()) };
}

export interface SmsGateway {
  url: string;
  key: string;
}

/** An HTTP SMS gateway: one JSON POST per message with the account's key as a Bearer token; any
 * answer but 2xx is a failure. */
export function httpSmsSender(gateway: SmsGateway, fetchImpl: typeof fetch = fetch): SmsSender {
  return {
    async send(phone, text) {
      const res = await fetchImpl(gateway.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${gateway.key}` },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
  };
}
