// The carrier's side, played by the reference server: it answers Kdniao's instant query as Kdniao does
// (the same form, the same sign, the same answer), about the parcels the shop handed it. A parcel's
// journey is worked out from its number and the time it was picked up, so the same number tells the
// same story to every process and after a restart: its events show as their times pass.
import { createHash } from 'node:crypto';
import { type Clock, formatDateTime, nowS } from '../domain/clock';
import type { CarrierSandboxRepository } from '../storage/carrier-sandbox';
import type { Trace } from './carrier';
import {
  type Courier,
  dataSign,
  INSTANT_QUERY,
  type KdniaoAccount,
  type KdniaoAnswer,
  type KdniaoApi,
  type KdniaoForm,
  type KdniaoQuery,
} from './carrier-kdniao';

/** The sandbox's account key when none is set: it guards nothing real. */
export const SANDBOX_API_KEY = 'orvandi-carrier-sandbox';

const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '南京', '武汉', '成都', '西安', '长沙', '郑州', '沈阳'];
const HOUR_S = 3600;

/** A number ending in 44 runs into a problem on its way, so that a tester sees one. */
export const isTroubled = (expressNo: string) => expressNo.endsWith('44');

interface Step {
  afterS: number;
  station: string;
  /** The state once this step is the latest. */
  state: '2' | '3' | '4';
}

/** The whole journey of a parcel, oldest first: where it goes and a few minutes' play in each step
 * come from its number. */
export function journey(shipperCode: string, expressNo: string): Step[] {
  const digest = createHash('sha256').update(`${shipperCode}:${expressNo}`).digest();
  const from = CITIES[digest[0] % CITIES.length];
  const to = CITIES[(digest[0] + 1 + (digest[1] % (CITIES.length - 1))) % CITIES.length];
  const at = (hours: number, index: number) => hours * HOUR_S + (index === 0 ? 0 : (digest[2 + index] % 40) * 60);
  type Planned = readonly [hours: number, station: string, state: Step['state']];
  const troubled: Planned[] = [[22, `快件在【${to}转运中心】滞留：收件信息不详，请联系快递员`, '4']];
  const delivered: Planned[] = [
    [24, `快件已从【${to}转运中心】发出，下一站【${to}市营业部】`, '2'],
    [28, `【${to}市营业部】快递员正在派件，请保持电话畅通`, '2'],
    [30, '已签收，签收人：本人。感谢使用，期待再次为您服务', '3'],
  ];
  const steps: Planned[] = [
    [0, `【${from}市】快递员已揽收`, '2'],
    [2, `快件已到达【${from}转运中心】`, '2'],
    [3, `快件已从【${from}转运中心】发出，下一站【${to}转运中心】`, '2'],
    [20, `快件已到达【${to}转运中心】`, '2'],
    ...(isTroubled(expressNo) ? troubled : delivered),
  ];
  return steps.map(([hours, station, state], index) => ({ afterS: at(hours, index), station, state }));
}

/** What is known of the parcel at `nowS`, oldest first, with its state ("0" before anything is). */
export function tracesAt(shipperCode: string, expressNo: string, pickedUpAtS: number, atS: number) {
  const passed = journey(shipperCode, expressNo).filter((step) => pickedUpAtS + step.afterS <= atS);
  const traces: Trace[] = passed.map((step) => ({
    AcceptStation: step.station,
    AcceptTime: formatDateTime((pickedUpAtS + step.afterS) * 1000),
  }));
  return { traces, state: passed.at(-1)?.state ?? '0' };
}

function parsedQuery(text: string): KdniaoQuery | null {
  try {
    const value = JSON.parse(text) as Partial<KdniaoQuery> | null;
    if (typeof value?.ShipperCode !== 'string' || typeof value.LogisticCode !== 'string') return null;
    return value as KdniaoQuery;
  } catch {
    return null;
  }
}

export interface CarrierSandbox {
  api: KdniaoApi;
  courier: Courier;
}

export function carrierSandbox(store: CarrierSandboxRepository, account: KdniaoAccount, clock: Clock): CarrierSandbox {
  const refused = (form: Partial<KdniaoForm>, reason: string): KdniaoAnswer => ({
    EBusinessID: form.EBusinessID ?? '',
    ShipperCode: '',
    LogisticCode: '',
    Success: false,
    Reason: reason,
  });
  const answer = async (form: Partial<KdniaoForm>): Promise<KdniaoAnswer> => {
    const data = form.RequestData ?? '';
    if (form.EBusinessID !== account.eBusinessId || form.DataSign !== dataSign(data, account.apiKey)) {
      return refused(form, '用户ID或签名不正确');
    }
    if (form.RequestType !== INSTANT_QUERY) return refused(form, '接口指令不支持');
    const query = parsedQuery(data);
    if (!query) return refused(form, '请求内容无效');
    const pickedUpAtS = await store.pickedUpAt(query.ShipperCode, query.LogisticCode);
    const known =
      pickedUpAtS === null
        ? { traces: [], state: '0' }
        : tracesAt(query.ShipperCode, query.LogisticCode, pickedUpAtS, nowS(clock));
    return {
      EBusinessID: account.eBusinessId,
      ShipperCode: query.ShipperCode,
      LogisticCode: query.LogisticCode,
      Success: true,
      Reason: known.traces.length === 0 ? '暂无轨迹信息' : null,
      State: known.state,
      Traces: known.traces,
    };
  };
  return {
    api: { query: async (form) => JSON.stringify(await answer(form)) },
    courier: {
      pickUp: (parcel, atS) => store.pickUp(parcel, atS, formatDateTime(atS * 1000)),
    },
  };
}
