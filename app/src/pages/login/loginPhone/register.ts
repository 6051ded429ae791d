import type { PageContext } from '../../../frame/context';
import { PasswordCodeForm } from '../code-form';

/** Registration with phone number, SMS code and password; the new account then logs in. */
export class RegisterPage extends PasswordCodeForm {
  constructor(ctx: PageContext) {
    super(ctx, {
      type: 1,
      path: 'auth/register',
      passwordMissing: '请设置密码',
      done: '注册成功',
      failed: '注册失败，请退出重试',
    });
  }

  handleRegister(): Promise<void> {
    return this.submit();
  }
}
