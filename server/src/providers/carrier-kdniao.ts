// Kdniao (快递鸟), the tracking service the shop asks for its parcels: its instant query (RequestType
// 1002), a form of RequestData (JSON), EBusinessID, RequestType, DataSign and DataType, the sign being
// base64 of the MD5 (hex) of RequestData followed by the API key. Who answers is a `KdniaoApi`: Kdniao
// itself (below) or the carrier sandbox in its place.
import { createHash } from 'node:crypto';
import type { Carrier, LogisticsInfo, Parcel, Trace } from './carrier';

export const INSTANT_QUERY = '1002';
const JSON_DATA = '2';

export interface KdniaoAccount {
  eBusinessId: string;
  apiKey: string;
}

/** The form Kdniao takes, field by field. */
export type KdniaoForm = Record<'RequestData' | 'EBusinessID' | 'RequestType' | 'DataSign' | 'DataType', string>;

export interface KdniaoApi {
  /** The answer's body; throws when none came. */
  query(form: KdniaoForm): Promise<string>;
}

/** What the instant query's RequestData holds. */
export interface KdniaoQuery {
  OrderCode: string;
  ShipperCode: string;
  LogisticCode: string;
  /** The last four digits of the recipient's phone, which SF Express asks for. */
  CustomerName: string;
}

/** Kdniao's answer; its traces come oldest first. */
export interface KdniaoAnswer {
  EBusinessID: string;
  ShipperCode: string;
  LogisticCode: string;
  Success: boolean;
  Reason?: string | null;
  State?: string;
  Traces?: Trace[];
}

export function dataSign(requestData: string, apiKey: string): string {
  const md5 = createHash('md5')
    .update(requestData + apiKey, 'utf8')
    .digest('hex');
  return Buffer.from(md5, 'utf8').toString('base64');
}

export function queryForm(account: KdniaoAccount, parcel: Parcel): KdniaoForm {
  const query: KdniaoQuery = {
    OrderCode: '',
    ShipperCode: parcel.shipperCode,
    LogisticCode: parcel.expressNo,
    CustomerName: parcel.receiverPhone.slice(-4),
  };
  const requestData = JSON.stringify(query);
  return {
    RequestData: requestData,
    EBusinessID: account.eBusinessId,
    RequestType: INSTANT_QUERY,
    DataSign: dataSign(requestData, account.apiKey),
    DataType: JSON_DATA,
  };
}

const isTrace = (value: unknown): value is Trace =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Trace).AcceptStation === 'string' &&
  typeof (value as Trace).AcceptTime === 'string';

function answerOf(body: string): KdniaoAnswer | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? (value as KdniaoAnswer) : null;
  } catch {
    return null;
  }
}

/** Who picks a parcel up: nobody the shop tells for a real carrier. */
export interface Courier {
  pickUp(parcel: Parcel, atS: number): Promise<void>;
}

export const ownCourier: Courier = { pickUp: async () => undefined };

export function kdniaoCarrier(account: KdniaoAccount, api: KdniaoApi, courier: Courier = ownCourier): Carrier {
  return {
    pickUp: (parcel, atS) => courier.pickUp(parcel, atS),
    async track(parcel): Promise<LogisticsInfo> {
      const answer = answerOf(await api.query(queryForm(account, parcel)));
      if (answer?.Success !== true) {
        throw new Error(`Kdniao did not tell where ${parcel.expressNo} is: ${String(answer?.Reason ?? 'no answer')}`);
      }
      const traces = Array.isArray(answer.Traces) ? answer.Traces.filter(isTrace) : [];
      return {
        EBusinessID: String(answer.EBusinessID ?? account.eBusinessId),
        ShipperCode: parcel.shipperCode,
        LogisticCode: parcel.expressNo,
        Success: true,
        State: String(answer.State ?? '0'),
        Traces: traces.map(({ AcceptStation, AcceptTime }) => ({ AcceptStation, AcceptTime })).reverse(),
      };
    },
  };
}

/** Kdniao itself, over HTTPS. */
export function kdniaoHttpApi(url: string, fetchImpl: typeof fetch = fetch): KdniaoApi {
  return {
    async query(form) {
      const res = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams(form).toString(),
        signal: AbortSignal.timeout(10_000),
      });
      const body = await res.text();
      if (!res.ok) throw new Error(`Kdniao answered ${res.status}: ${body.slice(0, 200)}`);
      return body;
    },
  };
}
