import type { PageMemory, StoredValue, WriteResult } from '../types';

/** A page's memory in the test's hands: it outlives the page (and the fake app it was made for), as
 * it outlives a reload on a device. */
export class FakePageMemory implements PageMemory {
  private kept: string | null = null;
  private isRefusing = false;

  /** Makes every later write refused, as a full session storage would. */
  refuse(): void {
    this.isRefusing = true;
  }

  read(): unknown {
    return this.kept === null ? null : JSON.parse(this.kept);
  }

  write(value: StoredValue): WriteResult {
    this.kept = null;
    if (this.isRefusing) return { type: 'refused', reason: 'full' };
    this.kept = JSON.stringify(value);
    return { type: 'ok' };
  }

  clear(): void {
    this.kept = null;
  }
}
