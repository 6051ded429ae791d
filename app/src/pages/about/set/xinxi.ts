import type { ProfileEdit, UserProfile } from '@orvandi/contract';
import { meClient, uploadsClient } from '../../../frame/clients/me';
import type { PageContext } from '../../../frame/context';
import { isDone, isUnreachable, NETWORK_FAILURE, refusal } from '../../../frame/envelopes';
import { FORM_DONE_MS } from '../../login/account';
import type { ShrinkOptions } from '../../../platform/types';
import { DEFAULT_AVATAR } from '../about';

export const GENDERS = ['男', '女'] as const;
const AVATAR_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE'];
/** An avatar is shown a few hundred pixels wide at most: a phone photo is made this small first, so
 * that it goes up quickly and within the server's limit. */
export const AVATAR_PICTURE: ShrinkOptions = { longSide: 1080, keepBytes: 1024 * 1024 };

/** The profile form. The phone is the login identity: it is shown, never sent, and changes only by
 * binding a new number with a code. A new avatar is uploaded at once but saved only with the form. */
export class XinxiPage {
  nickname = '';
  avatar_url = '';
  phone = '';
  /** Position in GENDERS; -1 while the stored gender is neither (the form then keeps it as it is). */
  genderIdx = -1;
  /** The form's picture would not load: the shipped one stands in until another is uploaded. */
  isAvatarBroken = false;
  private storedGender = 0;

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    const user = this.ctx.platform.storage.getSync('user') as Partial<UserProfile> | '';
    if (!user || typeof user !== 'object') return;
    this.nickname = typeof user.nickname === 'string' ? user.nickname : '';
    this.avatar_url = typeof user.avatar_url === 'string' ? user.avatar_url : '';
    this.phone = typeof user.phone === 'string' ? user.phone : '';
    this.storedGender = typeof user.gender === 'number' ? user.gender : 0;
    this.genderIdx = this.storedGender > 2 ? 0 : this.storedGender - 1;
  }

  get genderText(): string {
    return GENDERS[this.genderIdx] ?? '请选择';
  }

  get avatar(): string {
    return this.avatar_url === '' || this.isAvatarBroken ? DEFAULT_AVATAR : this.avatar_url;
  }

  avatarFailed(): void {
    this.isAvatarBroken = true;
  }

  get phoneAction(): string {
    return this.phone ? '更换手机号' : '绑定手机号';
  }

  selectGender(index: number): void {
    if (index >= 0 && index < GENDERS.length) this.genderIdx = index;
  }

  openPhoneBinding(): void {
    this.ctx.nav.open('/pages/login/phone');
  }

  /** The picture the user picks, uploaded; the form's picture changes only to an address the server gave. */
  async chooseAvatar(): Promise<void> {
    const { media, ui, permissions, system } = this.ctx.platform;
    const picked = await media.chooseImage({ count: 1 });
    if (picked.type !== 'ok' || picked.files.length === 0) return;
    if (system.info().platform === 'android') await permissions.request(AVATAR_PERMISSIONS);
    ui.showLoading('添加中...', { mask: true });
    // A picture the device cannot read goes up as it is: the server tells what is wrong with it.
    const shrunk = await media.shrinkImage(picked.files[0], AVATAR_PICTURE);
    const res = await uploadsClient(this.ctx.api).picture(shrunk.type === 'ok' ? shrunk.file : picked.files[0]);
    ui.hideLoading();
    const address = res.data.data;
    if (res.statusCode === 200 && typeof address === 'string' && address !== '') {
      this.avatar_url = address;
      this.isAvatarBroken = false;
      return;
    }
    if (isUnreachable(res)) ui.toast(`头像上传失败：${NETWORK_FAILURE}`);
    else if (res.statusCode === 200) ui.toast('头像上传失败：服务器没有返回图片地址');
    else ui.toast(`头像上传失败：${refusal(res, '请稍后重试')}`);
  }

  async handleSubmit(): Promise<void> {
    const { ui, clock } = this.ctx.platform;
    if (this.nickname.trim() === '') return ui.toast('请填写姓名');
    ui.showLoading('正在修改', { mask: true });
    const res = await meClient(this.ctx.api).editProfile(this.params());
    ui.hideLoading();
    if (isDone(res)) {
      ui.toast('修改成功', { icon: 'success' });
      clock.setTimeout(() => this.ctx.nav.back(), FORM_DONE_MS);
    } else {
      ui.toast(refusal(res, '修改失败，请稍后重试'));
    }
  }

  private params(): ProfileEdit {
    const gender = this.genderIdx >= 0 ? this.genderIdx + 1 : this.storedGender;
    const params: ProfileEdit = { nickname: this.nickname.trim(), gender };
    // Without a picture of its own the account keeps the server's default.
    if (this.avatar_url !== '') params.avatar_url = this.avatar_url;
    return params;
  }
}
