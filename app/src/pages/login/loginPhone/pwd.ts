import type { PageContext } from '../../../frame/context';
import { PasswordCodeForm } from '../code-form';

/** Password recovery with an SMS code; the server signs the account out everywhere. */
export class PwdPage extends PasswordCodeForm {
  constructor(ctx: PageContext) {
    super(ctx, {
      type: 2,
      path: 'auth/forget',
      passwordMissing: '请填写新密码',
      done: '已重置密码',
      failed: '找回失败，请退出重试',
    });
  }

  handleForget(): Promise<void> {
    return this.submit();
  }
}
