import type {
  Clipboard,
  Log,
  Media,
  OAuth,
  OAuthLoginResult,
  OAuthProvider,
  OAuthUserInfo,
  Pay,
  PayProvider,
  PayResult,
  PaymentForm,
  PickedFile,
  PickResult,
  ShrinkOptions,
  ShrinkResult,
  Vibrate,
} from '../types';

/**
 * Shared fallback of payments, logins and user information; `as const` keeps `type` the literal
 * 'fail' that the result types are told apart by.
 */
const NOT_ANSWERED = { type: 'fail', message: 'not answered' } as const;

/** The payment bridge; each payment takes the next queued result, else it fails. */
export class FakePay implements Pay {
  /** The providers the device reports; null makes the query fail. */
  present: PayProvider[] | null = ['wxpay', 'alipay'];
  /** Every payment handed over, in order: by provider with the order, or inside a page with its form. */
  readonly payments: ({ provider: PayProvider; orderInfo: unknown } | { form: PaymentForm })[] = [];
  private readonly results: PayResult[] = [];

  answer(result: PayResult): void {
    this.results.push(result);
  }

  async providers(): Promise<PayProvider[] | null> {
    return this.present && [...this.present];
  }

  async pay(provider: PayProvider, orderInfo: unknown): Promise<PayResult> {
    this.payments.push({ provider, orderInfo });
    // One queue serves all providers: after two queued results, a third payment fails whichever
    // provider it names.
    return this.results.shift() ?? NOT_ANSWERED;
  }

  async requestPayment(form: PaymentForm): Promise<PayResult> {
    this.payments.push({ form: { ...form } });
    return this.results.shift() ?? NOT_ANSWERED;
  }
}

/** Sign-in providers; logins and user information take the next queued result, else they fail. */
export class FakeOAuth implements OAuth {
  present: OAuthProvider[] = ['weixin', 'apple'];
  readonly logins: OAuthProvider[] = [];
  private readonly loginResults: OAuthLoginResult[] = [];
  /**
   * Kept apart from the login results, so the order in which a test queues the two kinds does not
   * matter.
   */
  private readonly infoResults: OAuthUserInfo[] = [];

  answerLogin(result: OAuthLoginResult): void {
    this.loginResults.push(result);
  }

  answerUserInfo(result: OAuthUserInfo): void {
    this.infoResults.push(result);
  }

  async providers(): Promise<OAuthProvider[]> {
    return [...this.present];
  }

  async login(provider: OAuthProvider): Promise<OAuthLoginResult> {
    this.logins.push(provider);
    return this.loginResults.shift() ?? NOT_ANSWERED;
  }

  async userInfo(): Promise<OAuthUserInfo> {
    return this.infoResults.shift() ?? NOT_ANSWERED;
  }
}

/** Pickers take the next queued result, else the user cancels; a shrink takes the next queued
 * result, else the picture counts as small enough and comes back as it is. */
export class FakeMedia implements Media {
  readonly picks: { kind: 'image' | 'file'; options?: object }[] = [];
  readonly previews: { urls: string[]; current?: number }[] = [];
  readonly shrinks: { file: PickedFile; options: ShrinkOptions }[] = [];
  private readonly results: PickResult[] = [];
  private readonly shrinkResults: ShrinkResult[] = [];

  answerPick(result: PickResult): void {
    this.results.push(result);
  }

  answerShrink(result: ShrinkResult): void {
    this.shrinkResults.push(result);
  }

  async shrinkImage(file: PickedFile, options: ShrinkOptions): Promise<ShrinkResult> {
    this.shrinks.push({ file, options });
    return this.shrinkResults.shift() ?? { type: 'ok', file };
  }

  async chooseImage(options?: { count?: number }): Promise<PickResult> {
    this.picks.push({ kind: 'image', options });
    return this.results.shift() ?? { type: 'cancel' };
  }

  async chooseFile(options?: { count?: number; extensions?: string[] }): Promise<PickResult> {
    this.picks.push({ kind: 'file', options });
    return this.results.shift() ?? { type: 'cancel' };
  }

  previewImage(urls: string[], current?: number): void {
    this.previews.push({ urls: [...urls], current });
  }
}

/** The clipboard holds every text copied; `isRefusing` makes it refuse, as a browser may. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  isRefusing = false;

  async setText(text: string): Promise<boolean> {
    // Refusal resolves to false rather than rejecting, and the text is not recorded.
    if (this.isRefusing) return false;
    this.texts.push(text);
    return true;
  }
}

export class FakeVibrate implements Vibrate {
  /**
   * Short and long go into one list, so their order relative to each other can be checked.
   */
  readonly log: ('short' | 'long')[] = [];

  short(): void {
    this.log.push('short');
  }

  long(): void {
    this.log.push('long');
  }
}

export class FakeLog implements Log {
  readonly lines: { text: string; source: string }[] = [];

  debug(text: string, source: string): void {
    this.lines.push({ text, source });
  }
}
