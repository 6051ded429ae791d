// The maker's legal texts, shipped with the build. The services they list are the ones this build talks to.

export interface LegalSection {
  /**
   * The number is part of the string and nothing computes it. Inserting or moving a section means
   * renumbering the later headings by hand, and the tests compare these strings.
   */
  heading: string;
  paragraphs: string[];
  /** The outside services that receive data, with what they receive. */
  services?: { name: string; purpose: string; collection: string; data: string; owner: string }[];
}

export interface LegalText {
  /**
   * Complete display lines, label included: first the update date, then the effective date. The
   * tests expect exactly two.
   */
  dates: string[];
  intro: string[];
  sections: LegalSection[];
  closing: string;
}

/**
 * The heading punctuation varies between '1. ', '4、' and '5.', and the tests compare it exactly,
 * so evening it out means changing them too. They also fix the names and order of the three
 * services, want each service field filled, and look for 注销 somewhere in the text. Several
 * paragraphs describe how the program behaves, such as when a code is sent or what deleting an
 * account clears, so a change in that behaviour calls for new wording here.
 */
export const PRIVACY_POLICY: LegalText = {
  dates: ['更新日期：2026年12月1日', '生效日期：2026年12月1日'],
  intro: [
    'Orvandi（以下简称“我们”）深知个人信息对您的重要性。本政策说明您使用Orvandi时我们收集哪些信息、如何使用和保护这些信息，以及您享有的权利。请您在使用前仔细阅读。',
  ],
  sections: [
    {
      heading: '1. 适用范围',
      paragraphs: [
        '本政策适用于Orvandi应用及其服务器提供的全部服务，包括刷题练习、课程、资料购买、打印服务与账号功能。',
        '您注册账号时提供的手机号码，您设置的密码（仅以不可逆的加密形式保存），您在练习中产生的答题记录、错题与收藏，以及您填写的收货地址，均属于本政策所称的个人信息。',
      ],
    },
    {
      heading: '2. 信息使用',
      paragraphs: [
        '手机号码用于登录、找回密码和接收验证码；答题记录用于在不同设备间保留您的练习进度并统计正确率；收货地址仅用于寄送您购买的资料与打印件。',
        '我们不会将您的个人信息用于本政策未载明的用途。',
      ],
    },
    {
      heading: '3. 信息披露',
      paragraphs: [
        '除下列情形外，我们不会向任何第三方提供您的个人信息：获得您的明确同意；为完成您发起的交易或寄送所必需；依照法律法规或有权机关的要求。',
      ],
    },
    {
      heading: '4、隐私声明',
      paragraphs: ['本应用接入的外部服务如下，每项服务仅收到完成其功能所必需的信息：'],
      services: [
        {
          name: '短信服务',
          purpose: '发送注册、找回密码与绑定手机的验证码',
          collection: '您点击“发送验证码”时由我们的服务器发送',
          data: '手机号码、验证码短信内容',
          owner: '我们签约的短信服务商',
        },
        {
          name: '微信登录',
          purpose: '使用微信账号登录',
          collection: '您点击“微信登录”并在微信中同意授权时',
          data: '微信授权返回的openid、unionid与访问令牌',
          owner: '深圳市腾讯计算机系统有限公司',
        },
        {
          name: '通过Apple登录',
          purpose: '使用Apple账号登录',
          collection: '您点击“通过Apple登录”并在系统中同意授权时',
          data: 'Apple用户标识、您选择提供的姓名、身份令牌',
          owner: 'Apple Inc.',
        },
      ],
    },
    {
      heading: '5.隐私保护',
      paragraphs: [
        '我们使用加密传输保护您的数据，密码与验证码仅保存其不可逆的摘要，登录凭证在找回密码后全部失效。',
        '您可以在“个人设置”中注销账号。注销后我们将删除您的账号及其练习记录，本设备上的全部本地数据也将被清除，且无法恢复。',
      ],
    },
    {
      heading: '6.本隐私政策的更改',
      paragraphs: ['本政策更新时，我们会在应用内公布新的版本及其生效日期。您在更新后继续使用即表示同意更新后的政策。'],
    },
  ],
  closing: '如对本政策有任何疑问，请通过“联系客服”与我们联系。本政策的解释权归Orvandi所有。',
};

/**
 * All eleven headings separate number and title with '、', which the tests split on to check the
 * numbering. Section 3 sets two cases apart that are easily confused: a guest who binds a phone
 * keeps the practice records, while a guest who registers separately gets a new account. Section 7
 * refers to the privacy policy instead of restating it, so details of data use are kept in
 * `PRIVACY_POLICY`.
 */
export const USER_AGREEMENT: LegalText = {
  dates: ['更新日期：2026年12月1日', '生效日期：2026年12月1日'],
  intro: ['欢迎使用Orvandi。本协议是您与Orvandi之间关于使用本应用及其服务的约定，请您仔细阅读。'],
  sections: [
    {
      heading: '1、总则',
      paragraphs: ['您注册、登录或以游客身份使用Orvandi，即表示您已阅读并同意本协议的全部内容。'],
    },
    {
      heading: '2、服务内容',
      paragraphs: ['Orvandi为考研考生提供题库练习、模拟考试、答题挑战、课程视频、学习资料购买与打印等服务。'],
    },
    {
      heading: '3、账号注册与使用',
      paragraphs: [
        '您可以使用中国大陆手机号注册账号，也可以先以游客身份使用。游客绑定手机号后成为正式账号，练习记录随之保留；游客另行注册的账号为新账号。',
        '您应妥善保管账号与密码，因您自身原因造成的账号损失由您自行承担。',
      ],
    },
    {
      heading: '4、用户行为规范',
      paragraphs: ['您不得利用本服务发布违法、侵权或干扰他人的内容，不得以任何方式干扰服务的正常运行。'],
    },
    {
      heading: '5、知识产权',
      paragraphs: [
        '本应用中的题目、解析、课程与资料的知识产权归Orvandi或相关权利人所有，未经许可不得复制、传播或用于商业目的。',
      ],
    },
    {
      heading: '6、用户上传内容',
      paragraphs: [
        '您上传的学习资料应为您有权分享的内容；经审核发布后，您同意Orvandi在本服务范围内展示与销售，并按约定向您结算收益。',
      ],
    },
    {
      heading: '7、隐私保护',
      paragraphs: ['我们依照《隐私政策》收集、使用和保护您的个人信息。'],
    },
    {
      heading: '8、免责声明',
      paragraphs: [
        '题库与资料仅供学习参考，不代表任何考试的官方内容。因不可抗力或网络故障导致的服务中断，我们将尽力恢复，但不承担由此产生的间接损失。',
      ],
    },
    {
      heading: '9、协议的变更与终止',
      paragraphs: ['我们可能根据服务变化修改本协议，修改后的协议将在应用内公布。您注销账号后，本协议随之终止。'],
    },
    {
      heading: '10、用户管理',
      paragraphs: ['对于违反本协议的账号，我们有权视情节采取警告、限制功能直至封禁账号等措施。'],
    },
    {
      heading: '11、收费说明',
      paragraphs: [
        '题库练习基础功能免费；部分题库、课程、资料与打印服务需付费，价格以购买页面显示为准，付款后按各服务的说明提供。',
      ],
    },
  ],
  closing: '本协议的解释权归Orvandi所有。',
};
