// Pictures the user adds to a form, each uploaded as soon as it is picked. The form sends the
// addresses of those whose upload is done; one still on its way or failed is left out.
import type { CodeEnvelope } from '@orvandi/contract';
import type { ApiResponse } from '../../frame/api';
import type { Received } from '../../frame/endpoints';
import { refusal } from '../../frame/envelopes';
import type { PickedFile, Platform, ShrinkOptions } from '../../platform/types';

export type PictureStatus = 'uploading' | 'done' | 'failed';

export interface Picture {
  /** Stays the picture's own while others come and go. */
  key: number;
  file: PickedFile;
  status: PictureStatus;
  /** The address the upload answered with, once done. */
  address: string;
}

/** Uploads one picture; a success answers with the stored picture's address as `data`. */
export type UploadPicture = (file: PickedFile) => Promise<UploadAnswer>;
export type UploadAnswer = ApiResponse<Received<CodeEnvelope<string>>>;

export interface PictureUploadsOptions {
  /** How many pictures the form takes. */
  limit: number;
  upload: UploadPicture;
  /** How small a picture is made before it goes up; left out, it goes as it was picked. */
  shrink?: ShrinkOptions;
}

export class PictureUploads {
  pictures: Picture[] = [];
  isPicking = false;
  private nextKey = 1;

  constructor(
    private readonly platform: Pick<Platform, 'media' | 'ui'>,
    private readonly options: PictureUploadsOptions,
  ) {}

  get limit(): number {
    return this.options.limit;
  }

  get canAdd(): boolean {
    return this.pictures.length < this.limit;
  }

  /** The addresses of the uploaded pictures, in the order they show. */
  get addresses(): string[] {
    return this.pictures.filter((p) => p.status === 'done').map((p) => p.address);
  }

  /** Lets the user pick as many pictures as are left to the limit, and starts their uploads. */
  async pick(): Promise<void> {
    if (!this.canAdd || this.isPicking) return;
    this.isPicking = true;
    const left = this.limit - this.pictures.length;
    const picked = await this.platform.media.chooseImage({ count: left });
    this.isPicking = false;
    if (picked.type !== 'ok') return;
    const added = picked.files.slice(0, this.limit - this.pictures.length).map((file) => this.add(file));
    await Promise.all(added.map((key) => this.upload(key)));
  }

  /** Shows pictures uploaded before (an edited form's) as done, up to the limit. */
  preload(addresses: readonly string[]): void {
    const room = this.limit - this.pictures.length;
    const shown = addresses.filter((address) => address !== '').slice(0, Math.max(room, 0));
    for (const address of shown) {
      const file: PickedFile = { name: address, path: address, size: 0, type: '' };
      this.pictures.push({ key: this.nextKey++, file, status: 'done', address });
    }
  }

  remove(key: number): void {
    this.pictures = this.pictures.filter((p) => p.key !== key);
  }

  /** A failed picture goes up once more. */
  retry(key: number): Promise<void> {
    const picture = this.find(key);
    if (!picture || picture.status !== 'failed') return Promise.resolve();
    picture.status = 'uploading';
    return this.upload(key);
  }

  /** Shows the pictures large, from this one: the uploaded copy where there is one. */
  preview(key: number): void {
    const at = this.pictures.findIndex((p) => p.key === key);
    if (at < 0) return;
    this.platform.media.previewImage(
      this.pictures.map((p) => p.address || p.file.path),
      at,
    );
  }

  private add(file: PickedFile): number {
    const key = this.nextKey++;
    this.pictures.push({ key, file, status: 'uploading', address: '' });
    return key;
  }

  private find(key: number): Picture | undefined {
    return this.pictures.find((p) => p.key === key);
  }

  /** A picture removed while it goes up stays removed, whatever the answer. */
  private async upload(key: number): Promise<void> {
    const picture = this.find(key);
    if (!picture) return;
    const file = await this.shrunk(picture.file);
    const res = await this.options.upload(file);
    const address = uploadedAddress(res);
    const now = this.find(key);
    if (!now) return;
    now.status = address === null ? 'failed' : 'done';
    now.address = address ?? '';
    if (address === null) this.platform.ui.toast(`图片上传失败：${refusal(res, '请重试')}`);
  }

  /** A picture the device cannot read goes up as it is: the server tells what is wrong with it. */
  private async shrunk(file: PickedFile): Promise<PickedFile> {
    if (!this.options.shrink) return file;
    const result = await this.platform.media.shrinkImage(file, this.options.shrink);
    return result.type === 'ok' ? result.file : file;
  }
}

/** The stored picture's address, or null when the answer is no success. */
function uploadedAddress(res: UploadAnswer): string | null {
  const { status_code: code, data } = res.data;
  if (res.statusCode !== 200 || (code !== undefined && code !== 200)) return null;
  return typeof data === 'string' && data !== '' ? data : null;
}
