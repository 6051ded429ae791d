// Reading the shipment record the carrier's fields make up.
import type { LogisticsInfo, Trace } from '@orvandi/contract';
import type { TraceMark } from '../../../components/shop/tracking';
import { recordsOf } from '../../../frame/records';

export type { TraceMark };

const FIRST_MARKS: Readonly<Record<string, TraceMark>> = { '2': 'dot', '3': 'check', '4': 'cross' };
/** What a mark says to a screen reader. */
export const MARK_NAMES: Readonly<Record<TraceMark, string>> = { dot: '运输中', check: '已签收', cross: '问题件' };

export interface Shipment {
  code: string;
  traces: Trace[];
  /** The mark of the first trace, and of the others; null: no mark. */
  firstMark: TraceMark | null;
  otherMark: 'dot' | null;
}

export const NO_SHIPMENT: Shipment = Object.freeze({ code: '', traces: [], firstMark: null, otherMark: null });

/** The shipment of a record as the server gave it; any field it lacks is empty. */
export function shipmentOf(value: unknown): Shipment {
  if (typeof value !== 'object' || value === null) return NO_SHIPMENT;
  const info = value as Partial<Record<keyof LogisticsInfo, unknown>>;
  const firstMark = FIRST_MARKS[String(info.State ?? '')] ?? null;
  return {
    code:
      typeof info.LogisticCode === 'string' || typeof info.LogisticCode === 'number' ? String(info.LogisticCode) : '',
    traces: tracesOf(info.Traces),
    firstMark,
    otherMark: firstMark ? 'dot' : null,
  };
}

/** The latest trace: the first the carrier lists. */
export function latestTrace(value: unknown): Trace | null {
  return shipmentOf(value).traces[0] ?? null;
}

function tracesOf(value: unknown): Trace[] {
  return recordsOf<Partial<Record<keyof Trace, unknown>>>(value).map((trace) => ({
    AcceptStation: typeof trace.AcceptStation === 'string' ? trace.AcceptStation : '',
    AcceptTime: typeof trace.AcceptTime === 'string' ? trace.AcceptTime : '',
  }));
}
