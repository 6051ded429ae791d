/** How the first event of a parcel is marked: a dot in transit, a check once signed for, a cross for a problem. */
export type TraceMark = 'dot' | 'check' | 'cross';

/** One event of a parcel, as the carrier words it. */
export interface TrackingEvent {
  text: string;
  time: string;
}
