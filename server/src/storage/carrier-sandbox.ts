import type { Connection } from '../db/connection';

/** The carrier sandbox's own books: the parcels it was handed, and when. */
export function createCarrierSandboxRepository({ db }: Connection) {
  return {
    /** Records a parcel picked up; a number picked up before keeps its first time. */
    async pickUp(parcel: { shipperCode: string; expressNo: string }, atS: number, at: string): Promise<void> {
      await db
        .insertInto('sandbox_carrier_parcels')
        .values({ shipper_code: parcel.shipperCode, express_no: parcel.expressNo, picked_up_at_s: atS, created_at: at })
        .onConflict((oc) => oc.columns(['shipper_code', 'express_no']).doNothing())
        .execute();
    },

    async pickedUpAt(shipperCode: string, expressNo: string): Promise<number | null> {
      const row = await db
        .selectFrom('sandbox_carrier_parcels')
        .select('picked_up_at_s')
        .where('shipper_code', '=', shipperCode)
        .where('express_no', '=', expressNo)
        .executeTakeFirst();
      return row?.picked_up_at_s ?? null;
    },
  };
}

export type CarrierSandboxRepository = ReturnType<typeof createCarrierSandboxRepository>;
