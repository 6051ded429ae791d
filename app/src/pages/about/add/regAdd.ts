/*
 * Loads one address by the id in the page's query and copies it into the fields of the shared
 * form. An update runs through the inherited `save`, while a delete has its own path with a
 * confirmation. Both go back after the same delay once the server has answered 200, and on failure
 * stay on the page with a toast.
 */
import { addressesClient } from '../../../frame/clients/shop';
import { isUnreachable, NETWORK_FAILURE } from '../../../frame/envelopes';
import { FORM_DONE_MS } from '../../login/account';
import type { Query } from '../../../platform/types';
import { CHOSEN_ADDRESS, isAddress } from './address';
import { AddressFormPage } from './address-form';

/** `error`: the address would not load, so there is no form to fill but a retry. */
export type RegAddState = 'loading' | 'ready' | 'error';

/** An address of the book, changed or deleted. */
export class RegAddPage extends AddressFormPage {
  id = '';
  loadState: RegAddState = 'loading';
  isDeleting = false;

  onLoad(query: Query): void {
    // Set before the load starts, since reading, updating and deleting all take the id from here.
    this.id = query.id ?? '';
    void this.load();
  }

  handleRetry(): void {
    if (this.loadState !== 'error') return;
    this.loadState = 'loading';
    void this.load();
  }

  handleUpdate(): Promise<void> {
    return this.save('正在修改地址', '修改成功', (form) => addressesClient(this.ctx.api).update(this.id, form));
  }

  /** After the user confirms, deletes the address; the chosen one goes too, whichever it was. */
  async handleDelete(): Promise<void> {
    const { ui, storage, clock } = this.ctx.platform;
    // `isSaving` stays true after a successful save, so a delete is also turned away while the
    // page waits to go back.
    if (this.isDeleting || this.isSaving) return;
    if ((await ui.modal({ title: '提示', content: '是否删除地址？' })) !== 'confirm') return;
    this.isDeleting = true;
    const finished = this.loading.show('正在删除', { mask: true });
    const res = await addressesClient(this.ctx.api).remove(this.id);
    finished();
    if (res.statusCode === 200) {
      ui.toast('删除成功', { icon: 'success' });
      storage.removeSync(CHOSEN_ADDRESS);
      clock.setTimeout(() => this.ctx.nav.back(), FORM_DONE_MS);
      return;
    }
    // Reset only on failure, so the user can try again; after a success the flag stays set until
    // the page is gone.
    this.isDeleting = false;
    ui.toast(isUnreachable(res) ? NETWORK_FAILURE : '删除失败，请重试');
  }

  private async load(): Promise<void> {
    const finished = this.loading.show('加载数据中...');
    const res = await addressesClient(this.ctx.api).read(this.id);
    finished();
    const address = res.data.data;
    // A 200 whose body is not a whole address counts as a failure too, and the fields are left
    // untouched.
    if (res.statusCode !== 200 || !isAddress(address)) {
      this.loadState = 'error';
      return;
    }
    this.name = address.name;
    this.phone = address.phone;
    // Takes just the three names: `save` spreads the area into its request, so any further
    // property of the answer would be sent back with it.
    this.area = { province: address.area.province, city: address.area.city, zone: address.area.zone };
    this.address = address.address;
    this.loadState = 'ready';
  }
}
