// The form of the new-address and edit-address pages: its fields, the region picker and the checks.
import type { AddressArea, AddressForm } from '@orvandi/contract';
import type { ApiResponse } from '../../../frame/api';
import type { PageContext } from '../../../frame/context';
import { isUnreachable, NETWORK_FAILURE } from '../../../frame/envelopes';
import { PageLoading } from '../../../frame/loading';
import { FORM_DONE_MS, PHONE_RULE } from '../../login/account';
import { regionLabel } from './address';
import { AREA_START } from './region';

/** The region's label until one is picked. */
export const NO_REGION = '选择地区';
export const SAVE_FAILED = '添加失败！，请重试';

export abstract class AddressFormPage {
  name = '';
  phone = '';
  area: AddressArea | null = null;
  /** Street, building and house number. */
  address = '';
  isPickingArea = false;
  /** The district the picker shows when it opens. */
  areaCode = AREA_START;
  /** A save is on its way, or done: another tap sends nothing. */
  isSaving = false;
  protected readonly loading: PageLoading;

  constructor(protected readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
  }

  onUnload(): void {
    this.loading.close();
  }

  get region(): string {
    return this.area ? regionLabel(this.area) : NO_REGION;
  }

  openArea(): void {
    this.areaCode = AREA_START;
    this.isPickingArea = true;
  }

  closeArea(): void {
    this.isPickingArea = false;
  }

  /** The picker's names of province, city and district; a city without districts has none. */
  confirmArea(names: readonly (string | undefined)[]): void {
    const [province = '', city = '', zone = ''] = names;
    this.area = { province, city, zone };
    this.isPickingArea = false;
  }

  /** The toast of the first check the form fails, in the order the user fills it, or null. A name or
   * street of blanks counts as empty: no parcel reaches it. */
  fault(): string | null {
    if (this.name.trim() === '') return '请输入收件人姓名';
    if (!PHONE_RULE.test(this.phone.trim())) return '手机号错误';
    if (this.area === null) return '请选择地区';
    if (this.address.trim() === '') return '请输入详细地址';
    return null;
  }

  /** Checks the form, sends it, and after `done` goes back; a refusal keeps every field as it was. */
  protected async save(
    indicator: string,
    done: string,
    send: (form: AddressForm) => Promise<ApiResponse>,
  ): Promise<void> {
    const { ui, clock } = this.ctx.platform;
    if (this.isSaving) return;
    const fault = this.fault();
    if (fault !== null || this.area === null) return ui.toast(fault ?? '请选择地区');
    this.isSaving = true;
    const finished = this.loading.show(indicator, { mask: true });
    const res = await send({
      name: this.name.trim(),
      phone: this.phone.trim(),
      area: { ...this.area },
      address: this.address.trim(),
    });
    finished();
    if (res.statusCode === 200) {
      ui.toast(done, { icon: 'success' });
      clock.setTimeout(() => this.ctx.nav.back(), FORM_DONE_MS);
      return;
    }
    this.isSaving = false;
    ui.toast(isUnreachable(res) ? NETWORK_FAILURE : SAVE_FAILED);
  }
}
