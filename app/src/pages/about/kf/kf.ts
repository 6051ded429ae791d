/*
 * Loads the support contact when the page opens and copies one of its fields on request. The load
 * turns the status from loading to ready or error, and a failed reload leaves the earlier contact
 * in place.
 */
import type { ContactInfo } from '@orvandi/contract';
import { meClient } from '../../../frame/clients/me';
import type { PageContext } from '../../../frame/context';

/** Support's WeChat id and QQ number, each copied with a tap. */
export class KfPage {
  contact: ContactInfo = { wechat: '', qq: '' };
  status: 'loading' | 'ready' | 'error' = 'loading';

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.status = 'loading';
    const res = await meClient(this.ctx.api).contact();
    const data = res.data.data;
    // typeof null is "object", so null needs its own check.
    if (res.statusCode !== 200 || typeof data !== 'object' || data === null) {
      this.status = 'error';
      return;
    }
    this.contact = { wechat: textOf(data.wechat), qq: textOf(data.qq) };
    this.status = 'ready';
  }

  async copy(field: keyof ContactInfo): Promise<void> {
    const text = this.contact[field];
    // Empty before the first load, or when the server sent no usable value.
    if (text === '') return;
    const { clipboard, ui } = this.ctx.platform;
    if (await clipboard.setText(text)) ui.toast('复制成功', { icon: 'success' });
    else ui.toast('复制失败，请长按号码手动复制');
  }
}

/**
 * Numbers become text, so 800012345 gives "800012345"; other types give an empty text.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
