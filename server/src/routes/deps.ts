import type { Clock } from '../domain/clock';
import type { PasswordQueue } from '../domain/password-queue';
import type { Auth } from '../http/auth';
import type { ResponseCache } from '../http/cache/responses';
import type { Limits } from '../http/limits';
import type { ApiLink } from '../http/links';
import type { Replayable } from '../http/replays';
import type { UploadLinks } from '../http/upload-links';
import type { Carrier } from '../providers/carrier';
import type { AppleVerifier, WeChatVerifier } from '../providers/oauth';
import type { PaymentProviders } from '../providers/payment';
import type { SmsSender } from '../providers/sms';
import type { CreatorSettings, UploadLimits } from '../settings';
import type { Repositories } from '../storage';
import type { FileStore } from '../storage/files';

/** What every route file gets: the clock, the repositories, the token check, rate limits, repeat-safe writes, the
 * shared answers kept compressed, complete links, the SMS sender, the upload store with its links and limits, who
 * confirms sign-ins, who takes payments, and who carries parcels. */
export interface RouteDeps {
  /** The server's time, which every rule that reads the time takes it from. */
  clock: Clock;
  /** The clock's time as server-time text, for the times rows record. */
  now: () => string;
  repos: Repositories;
  auth: Auth;
  limits: Limits;
  replayable: Replayable;
  responses: ResponseCache;
  link: ApiLink;
  sms: SmsSender;
  files: FileStore;
  uploadLinks: UploadLinks;
  uploadLimits: UploadLimits;
  signIn: { wechat: WeChatVerifier; apple: AppleVerifier };
  /** The one line every password hash and check waits in. */
  passwords: PasswordQueue;
  payments: PaymentProviders;
  /** Who tells where a shipped parcel is. */
  carrier: Carrier;
  /** Creators' share of their sales, and the least they may withdraw. */
  creators: CreatorSettings;
}
