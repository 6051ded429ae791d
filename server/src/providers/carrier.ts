// The parcel carrier, for the merchant: hand it a parcel, ask where it is. The same for the carrier's
// sandbox and the carrier itself; `LogisticsInfo` is the record the order pages read.

/** A parcel as the shop knows it: the carrier's code, its number, and the phone of its recipient, whose
 * last digits some carriers ask before they tell where a parcel is. */
export interface Parcel {
  shipperCode: string;
  expressNo: string;
  receiverPhone: string;
}

export interface Trace {
  /** What happened and where. */
  AcceptStation: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  AcceptTime: string;
}

/** Where a parcel is, newest event first. `State`: "0" nothing known yet, "2" on its way, "3" signed
 * for, "4" a problem. */
export interface LogisticsInfo {
  EBusinessID: string;
  ShipperCode: string;
  LogisticCode: string;
  Success: boolean;
  State: string;
  Traces: Trace[];
}

export interface Carrier {
  /** The parcel is handed to the carrier's courier at `atS`. A real carrier learns it from its own
   * courier's scan; the sandbox starts the parcel's journey. */
  pickUp(parcel: Parcel, atS: number): Promise<void>;
  /** Throws when the carrier did not answer. */
  track(parcel: Parcel): Promise<LogisticsInfo>;
}
