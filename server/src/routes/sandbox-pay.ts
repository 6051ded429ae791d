/*
 * Serves a cashier page for a payment and takes the confirmation that pays it. The GET looks the
 * payment up in the sandbox and renders either its details with a pay button or the reason it is
 * refused. The page's script posts the same order string back to the same path, and the POST turns
 * the sandbox's outcome into a 400 or an acknowledged flag. The script then reports the result to
 * the framing window, together with the state that window supplied.
 */
import { fenToYuan } from '@orvandi/contract';
import { BadRequestError } from '../domain/errors';
import { type Api, htmlPage } from '../http/schemas';
import type { PaySandboxes } from '../providers/payment-sandbox';
import type { SandboxTrade } from '../storage/pay-sandbox';
import { escapeHtml } from './sandbox';

const PAGE_PATH = '/sandbox/pay/cashier';
/**
 * One list feeds the request schema, the page's input type and the keys of the titles, so a
 * provider added here without a title fails to compile.
 */
const PROVIDERS = ['wxpay', 'alipay'] as const;
const TITLES: Record<(typeof PROVIDERS)[number], string> = { wxpay: '微信支付', alipay: '支付宝' };
/**
 * Goes out with acknowledged false, on which the script shows this text as the note and removes
 * the pay button.
 */
const UNACKNOWLEDGED = '付款已完成，但商户尚未确认收款；沙箱会继续通知商户，请稍后在订单中查看';

// The page answers the app that framed it, and only an app of its own origin: no other page that frames
// it learns how a payment went.
const SCRIPT = `const d=document.body.dataset;
const answer=(m)=>{if(d.origin===location.origin)parent.postMessage({...m,state:d.state},d.origin)};
const note=document.getElementById('note');
const back=document.getElementById('back');
let result={type:'fail',message:d.refusal?'requestPayment:fail '+d.refusal:'requestPayment:fail cancel'};
back.onclick=()=>answer(result);
const pay=document.getElementById('pay');
if(pay)pay.onclick=async()=>{
  pay.disabled=true;back.disabled=true;note.textContent='正在支付…';
  const res=await fetch(location.pathname,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({provider:d.provider,order:d.order})}).catch(()=>null);
  const body=res?await res.json().catch(()=>null):null;
  if(res&&res.ok&&body&&body.acknowledged){note.textContent='支付成功';answer({type:'ok',message:'requestPayment:ok'});return;}
  const why=body&&body.message?body.message:'支付失败';
  note.textContent=why;pay.remove();back.disabled=false;back.textContent='返回';
  result={type:'fail',message:'requestPayment:fail '+why};
};`;

/**
 * The exact text matters: the same constant is placed in the page and exported for hashing, so a
 * copy altered on the way into the page would no longer match its hash.
 */
const STYLE = `body{font:15px sans-serif;margin:0;padding:24px;background:#fff;min-height:100vh;box-sizing:border-box;text-align:center}
dl{text-align:left;margin:24px 0}dt{color:#888;font-size:13px;margin-top:12px}dd{margin:4px 0 0}
.amount{font-size:32px;font-weight:bold;margin:16px 0}#note{color:#d33;min-height:1.5em}
.bar{display:flex;gap:12px;margin-top:24px}
button{flex:1;padding:12px;font-size:16px;border-radius:22px;border:1px solid #05803f;background:#fff;color:#05803f}
#pay{background:#05803f;color:#fff}button:disabled{opacity:.5}`;

/** The page's inline style and script, which its Content-Security-Policy allows by hash. */
export const PAY_CASHIER_INLINE = { styles: [STYLE], scripts: [SCRIPT] };

/**
 * The query after validation. The provider goes into the markup unescaped because the schema
 * limits it to the listed names; the other three are free text and must be escaped.
 */
interface PageInput {
  provider: (typeof PROVIDERS)[number];
  order: string;
  state: string;
  origin: string;
}

/**
 * The amount is held in fen, so 5970 shows as ￥59.70. The merchant, description and trade number
 * are escaped because they are placed inside markup.
 */
function tradeBlock(trade: SandboxTrade): string {
  return `<p class="amount">￥${fenToYuan(trade.amount_fen)}</p>
<dl><dt>商户</dt><dd>考研资料商城（商户号 ${escapeHtml(trade.merchant)}）</dd>
<dt>商品</dt><dd>${escapeHtml(trade.description)}</dd>
<dt>订单号</dt><dd>${escapeHtml(trade.trade_no)}</dd></dl>`;
}

/**
 * A string in place of a trade is the reason for refusal, and the page then shows no payment
 * details.
 */
function cashierPage(input: PageInput, trade: SandboxTrade | string): string {
  // An empty refusal means the payment can go ahead. A trade in state 1 is refused as already paid
  // but still shows its details, since it was found.
  const refusal = typeof trade === 'string' ? trade : trade.state === 1 ? '该订单已支付' : '';
  const body = typeof trade === 'string' ? '' : tradeBlock(trade);
  // The back button is present in both cases because the script binds it unconditionally; the pay
  // button may be absent, and the script checks for that.
  const buttons = refusal
    ? '<button type="button" id="back">返回</button>'
    : '<button type="button" id="back">取消</button><button type="button" id="pay">确认支付</button>';
  // Values that differ by request travel in data attributes, not in the script, whose text must
  // stay constant to match its hash. Escaping does not alter the order: the browser decodes the
  // attribute, so JSON with quotes is posted back as it came.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${TITLES[input.provider]}收银台（沙箱）</title><style>${STYLE}</style></head>
<body data-provider="${input.provider}" data-order="${escapeHtml(input.order)}" data-state="${escapeHtml(input.state)}" data-origin="${escapeHtml(input.origin)}" data-refusal="${escapeHtml(refusal)}">
<h1>${TITLES[input.provider]}</h1><p>测试环境：不会扣款，确认后沙箱向商户发送支付结果通知。</p>
${body}<p id="note">${escapeHtml(refusal)}</p><div class="bar">${buttons}</div>
<script>${SCRIPT}</script></body></html>`;
}

/** The providers' cashier, outside /api: it shows what the provider holds of the payment (never what the
 * app says), and on "确认支付" pays it and delivers the signed notice before it answers. */
export function sandboxPayRoutes(app: Api, sandboxes: PaySandboxes): void {
  const order = { type: 'string', minLength: 1, maxLength: 8192 } as const;
  const provider = { type: 'string', enum: PROVIDERS } as const;
  const querystring = {
    type: 'object',
    additionalProperties: false,
    required: ['provider', 'order', 'state', 'origin'],
    properties: {
      provider,
      order,
      state: { type: 'string', minLength: 1, maxLength: 128 },
      origin: { type: 'string', maxLength: 256, pattern: '^https?://[^/?#\\s]+$' },
    },
  } as const;
  app.get(PAGE_PATH, { schema: { querystring, response: { 200: htmlPage } } }, async (request, reply) => {
    // Gives a trade or a refusal text. Both are answered with a page and status 200, so the user
    // reads the reason inside the frame and can go back.
    const trade = await sandboxes.tradeOf(request.query.provider, request.query.order);
    void reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return cashierPage(request.query, trade);
  });

  const body = {
    type: 'object',
    additionalProperties: false,
    required: ['provider', 'order'],
    properties: { provider, order },
  } as const;
  const confirmed = {
    type: 'object',
    properties: { acknowledged: { type: 'boolean' }, message: { type: 'string' } },
    required: ['acknowledged', 'message'],
  } as const;
  app.post(PAGE_PATH, { schema: { body, response: { 200: confirmed } } }, async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    const outcome = await sandboxes.confirm(request.body.provider, request.body.order);
    // The refusal text becomes the message of the 400 answer, which the script shows in its note.
    if ('refusal' in outcome) throw new BadRequestError(outcome.refusal);
    // A payment the merchant did not acknowledge is still a 200, so a client has to read the flag
    // and not rely on the status alone.
    return outcome.isAcknowledged
      ? { acknowledged: true, message: '支付成功' }
      : { acknowledged: false, message: UNACKNOWLEDGED };
  });
}
