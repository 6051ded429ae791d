import type { Clock } from '../domain/clock';
import { NotFoundError } from '../domain/errors';
import { grantApple, grantWeChat } from '../providers/oauth-sandbox';
import type { SandboxAppleSigner } from '../providers/oauth';
import { type Api, closed, htmlPage, integer, text } from '../http/schemas';
import type { SandboxIdentity, SignInProvider, SignInRepository } from '../storage/sign-in';
import { escapeHtml } from './sandbox';

export interface SignInSandbox {
  signIn: SignInRepository;
  /** The app's clock, which dates the grants. */
  clock: Clock;
  /** Null while Apple sign-in goes to Apple itself. */
  apple: SandboxAppleSigner | null;
  /** Whether WeChat sign-in is the sandbox's. */
  wechat: boolean;
}

const PAGE_PATH = '/sandbox/oauth/authorize';

/** What each provider's SDK hands the app: WeChat's grant, or Apple's user information. */
const grant = {
  anyOf: [
    closed({ openid: text, unionid: text, access_token: text, expires_in: integer }),
    closed({ openId: text, fullName: closed({ familyName: text, givenName: text }), identityToken: text }),
  ],
} as const;
const TITLES: Record<SignInProvider, string> = { weixin: '微信授权登录', apple: '通过Apple登录' };

// The page posts its answer to the app that framed it, at the origin the app named, so no other
// page that frames it can read a token.
const SCRIPT = `const d=document.body.dataset;
const answer=(m)=>{parent.postMessage({...m,state:d.state},d.origin)};
document.getElementById('deny').onclick=()=>answer({type:'fail',message:'用户取消授权'});
document.getElementById('agree').onclick=async()=>{
  const picked=document.querySelector('input[name=identity]:checked');
  const res=await fetch(location.pathname,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({identity:Number(picked.value)})}).catch(()=>null);
  answer(res&&res.ok?{type:'ok',result:await res.json()}:{type:'fail',message:'授权失败'});
};`;

const STYLE = `body{font:15px sans-serif;margin:0;padding:24px;background:#fff;min-height:100vh;box-sizing:border-box}
fieldset{border:0;padding:0}label{display:block;padding:12px 0;border-bottom:1px solid #eee}small{color:#888}
.bar{display:flex;gap:12px;margin-top:24px}
button{flex:1;padding:12px;font-size:16px;border-radius:22px;border:1px solid #05803f;background:#fff;color:#05803f}
#agree{background:#05803f;color:#fff}`;

/** The page's inline style and script, which its Content-Security-Policy allows by hash. */
export const SIGN_IN_INLINE = { styles: [STYLE], scripts: [SCRIPT] };

function identityRow(identity: SandboxIdentity, index: number): string {
  const checked = index === 0 ? ' checked' : '';
  return `<label><input type="radio" name="identity" value="${identity.id}"${checked}> ${escapeHtml(identity.nickname)} <small>${escapeHtml(identity.openid)}</small></label>`;
}

function authorizePage(provider: SignInProvider, identities: SandboxIdentity[], state: string, origin: string) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${TITLES[provider]}（沙箱）</title><style>${STYLE}</style></head>
<body data-state="${escapeHtml(state)}" data-origin="${escapeHtml(origin)}"><h1>${TITLES[provider]}</h1>
<p>测试环境：选择一个测试身份，授权后应用将以该身份登录。</p>
<fieldset><legend>测试身份</legend>${identities.map(identityRow).join('')}</fieldset>
<div class="bar"><button type="button" id="deny">拒绝</button><button type="button" id="agree">同意</button></div>
<script>${SCRIPT}</script></body></html>`;
}

/** The providers' authorisation step, outside /api: the tester picks a test identity and agrees or
 * refuses; the page hands the app what the provider's SDK would. */
export function sandboxSignInRoutes(app: Api, sandbox: SignInSandbox): void {
  const providers: SignInProvider[] = [
    ...(sandbox.wechat ? ['weixin' as const] : []),
    ...(sandbox.apple ? ['apple' as const] : []),
  ];
  const querystring = {
    type: 'object',
    additionalProperties: false,
    required: ['provider', 'state', 'origin'],
    properties: {
      provider: { type: 'string', enum: providers },
      state: { type: 'string', minLength: 1, maxLength: 128 },
      origin: { type: 'string', maxLength: 256, pattern: '^https?://[^/?#\\s]+$' },
    },
  } as const;
  app.get(PAGE_PATH, { schema: { querystring, response: { 200: htmlPage } } }, async (request, reply) => {
    const { provider, state, origin } = request.query;
    const identities = await sandbox.signIn.sandboxIdentities(provider);
    void reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return authorizePage(provider, identities, state, origin);
  });

  const body = {
    type: 'object',
    additionalProperties: false,
    required: ['identity'],
    properties: { identity: { type: 'integer', minimum: 1 } },
  } as const;
  app.post(PAGE_PATH, { schema: { body, response: { 200: grant } } }, async (request, reply) => {
    const identity = await sandbox.signIn.sandboxIdentity(request.body.identity);
    void reply.header('cache-control', 'no-store');
    if (!identity || !providers.includes(identity.provider)) throw new NotFoundError('没有这个测试身份');
    if (identity.provider === 'weixin') return grantWeChat(sandbox.signIn, identity, sandbox.clock);
    return grantApple(sandbox.apple!, identity);
  });
}
