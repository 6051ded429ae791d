import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import type { Repositories } from '../storage';
import type { Carrier } from './carrier';
import { kdniaoCarrier, kdniaoHttpApi } from './carrier-kdniao';
import { carrierSandbox, type CarrierSandbox, SANDBOX_API_KEY } from './carrier-sandbox';

export interface Carriers {
  carrier: Carrier;
  /** Null while the carrier is the real one. */
  sandbox: CarrierSandbox | null;
}

/** The carrier as the settings choose it: the shop's side is the same code either way; only who
 * answers its queries, and who picks its parcels up, differ. */
export function createCarrier(settings: Settings, repos: Pick<Repositories, 'carrierSandbox'>, clock: Clock): Carriers {
  const { eBusinessId, apiKey, apiUrl } = settings.kdniaoAccount;
  if (settings.carrier === 'kdniao') {
    return { carrier: kdniaoCarrier({ eBusinessId, apiKey: apiKey ?? '' }, kdniaoHttpApi(apiUrl)), sandbox: null };
  }
  const account = { eBusinessId, apiKey: apiKey ?? SANDBOX_API_KEY };
  const sandbox = carrierSandbox(repos.carrierSandbox, account, clock);
  return { carrier: kdniaoCarrier(account, sandbox.api, sandbox.courier), sandbox };
}
