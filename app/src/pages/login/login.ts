import { accountsClient, type SignInPath, type SignInProof } from '../../frame/clients/accounts';
import type { PageContext } from '../../frame/context';
import { finishLogin } from './account';

const NO_CONSENT = '请勾选同意下方隐私政策与用户服务协议，在进行登录';

/** The login screen: WeChat, Apple (iOS 13 and later) or the account login, each behind the consent box. */
export class LoginPage {
  /** WeChat is missing on the device: its button is hidden. */
  wx = false;
  ios = false;
  /** The consent box is ticked. */
  user_info = false;

  constructor(private readonly ctx: PageContext) {}

  get logo(): string {
    return this.ctx.settings.logoImage;
  }

  onLoad(): void {
    const { storage } = this.ctx.platform;
    this.wx = Boolean(storage.getSync('wx'));
    this.ios = storage.getSync('ios') ? true : this.ctx.session.writeIosFlag();
  }

  toggleConsent(): void {
    this.user_info = !this.user_info;
  }

  /** Every way in starts here: without consent only the toast. */
  private consented(): boolean {
    if (!this.user_info) this.ctx.platform.ui.toast(NO_CONSENT);
    return this.user_info;
  }

  handleLogin(): void {
    if (this.consented()) this.ctx.nav.open('/pages/login/loginPhone/loginPhone');
  }

  async handleThirdLoginApp(): Promise<void> {
    if (!this.consented()) return;
    const { oauth } = this.ctx.platform;
    if (!(await oauth.providers()).includes('weixin')) return;
    const login = await oauth.login('weixin');
    if (login.type !== 'ok') return;
    const { unionid, openid, access_token } = login.authResult;
    await this.signIn('auth/wx/login', { unionid, openid, access_token });
  }

  async AppLogin(): Promise<void> {
    if (!this.consented()) return;
    const { oauth } = this.ctx.platform;
    const login = await oauth.login('apple');
    if (login.type !== 'ok') return;
    const info = await oauth.userInfo('apple');
    if (info.type !== 'ok') return;
    const { openId, fullName, identityToken } = info.userInfo as {
      openId?: unknown;
      fullName?: { familyName?: unknown; givenName?: unknown };
      identityToken?: unknown;
    };
    await this.signIn('auth/apple/login', {
      openid: openId,
      familyName: fullName?.familyName,
      givenName: fullName?.givenName,
      identityToken,
    });
  }

  openPrivacy(): void {
    this.ctx.nav.open('/pages/login/mimi');
  }

  openAgreement(): void {
    this.ctx.nav.open('/pages/login/xueyi');
  }

  /** A refusal or a failed exchange ends the attempt without a word; the user may try again. */
  private async signIn<P extends SignInPath>(path: P, proof: SignInProof<P>): Promise<void> {
    const res = await accountsClient(this.ctx.api).signIn(path, proof);
    if (res.statusCode === 200) finishLogin(this.ctx, res.data);
  }
}
