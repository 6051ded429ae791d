/*
 * Gives the shared form its texts and the create call; checks, sending and navigation are
 * inherited.
 */
import { addressesClient } from '../../../frame/clients/shop';
import { AddressFormPage } from './address-form';

/** A new delivery address. */
export class NewAddPage extends AddressFormPage {
  handleSave(): Promise<void> {
    return this.save('正在保存地址', '添加成功', (form) => addressesClient(this.ctx.api).create(form));
  }
}
