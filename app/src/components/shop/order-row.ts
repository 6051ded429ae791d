/** What a button under an order does. */
export type RowAction = 'cancel' | 'pay' | 'service' | 'refund' | 'logistics' | 'complete' | 'again' | 'review';

/** A button under an order; without an action it is a state shown in grey. */
export interface RowButton {
  text: string;
  action: RowAction | null;
}

/** An order as a row of the list shows it. */
export interface OrderRowView {
  cover: string;
  title: string;
  /** The tab's label of the order. */
  label: string;
  /** A deal cancelled: "交易已取消" comes before the label. */
  isCancelled: boolean;
  /** One copy's price, and what was paid for all, in fen; null when unknown. */
  unitFen: number | null;
  sku: string;
  paidFen: number | null;
  buttons: (RowButton & { isBusy: boolean })[];
}
