import { hasHiddenEffects } from './visible-text';

/** A delivery address as the app sends and reads it. */
export interface AddressInput {
  name: string;
  phone: string;
  area: { province: string; city: string; zone: string };
  address: string;
}

export interface Address extends AddressInput {
  id: number;
}

export const MOBILE = /^1[3-9]\d{9}$/;
export const NAME_MAX = 20;
export const AREA_MAX = 20;
export const ADDRESS_MAX = 120;
/** How many addresses one account keeps. */
export const ADDRESSES_MAX = 50;

export const ADDRESS_REFUSALS = {
  name: '请输入收件人姓名',
  phone: '手机号错误',
  area: '请选择地区',
  address: '请输入详细地址',
  nameLong: `收件人姓名不能超过${NAME_MAX}个字`,
  areaLong: `地区名称不能超过${AREA_MAX}个字`,
  addressLong: `详细地址不能超过${ADDRESS_MAX}个字`,
  hidden: '地址不能包含控制字符或文字方向符号',
  full: `最多保存${ADDRESSES_MAX}个地址`,
  missing: '地址不存在',
} as const;

const length = (text: string) => [...text].length;

/** The first rule the address breaks, in the order the form checks them, or null. Only the empty name
 * fails the first, as on the form; the caps come after the form's own rules. */
export function addressRefusal(input: AddressInput): string | null {
  const { name, phone, area, address } = input;
  const areas = [area.province, area.city, area.zone];
  if (name === '') return ADDRESS_REFUSALS.name;
  if (!MOBILE.test(phone)) return ADDRESS_REFUSALS.phone;
  if (areas.some((part) => part.trim() === '')) return ADDRESS_REFUSALS.area;
  if (address.trim() === '') return ADDRESS_REFUSALS.address;
  if (length(name) > NAME_MAX) return ADDRESS_REFUSALS.nameLong;
  if (areas.some((part) => length(part) > AREA_MAX)) return ADDRESS_REFUSALS.areaLong;
  if (length(address) > ADDRESS_MAX) return ADDRESS_REFUSALS.addressLong;
  if ([name, address, ...areas].some(hasHiddenEffects)) return ADDRESS_REFUSALS.hidden;
  return null;
}
