// An address as every page shows and sends it, and the one chosen for the next order.
import type { Address, AddressArea } from '@orvandi/contract';
import type { Storage } from '../../../platform/types';

/** The storage key of the address chosen for the next order. */
export const CHOSEN_ADDRESS = 'add';

/** The region and the street joined with no separator: the first line of an address, and what an order
 * sends as `member_address`. */
export function addressLine(address: Address): string {
  const { province, city, zone } = address.area;
  return `${province}${city}${zone}${address.address}`;
}

/** The second line: who receives it. */
export function recipientLine(address: Address): string {
  return `${address.name} ${address.phone}`;
}

/** The picker's label of a region. */
export function regionLabel(area: AddressArea): string {
  return `${area.province}-${area.city}-${area.zone}`;
}

/** Whether a value is a whole address, as the server gave it. */
export function isAddress(value: unknown): value is Address {
  if (typeof value !== 'object' || value === null) return false;
  const { name, phone, area, address } = value as Partial<Address>;
  if (typeof area !== 'object' || area === null) return false;
  const texts = [name, phone, address, area.province, area.city, area.zone];
  return texts.every((text) => typeof text === 'string');
}

/** The address chosen for the next order, or null. */
export function chosenAddress(storage: Pick<Storage, 'getSync'>): Address | null {
  const value = storage.getSync(CHOSEN_ADDRESS);
  return isAddress(value) ? value : null;
}
