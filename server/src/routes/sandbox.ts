/*
 * Shows the text messages stored for one phone, as an HTML page with a search form or as JSON.
 * Both routes trim the phone and read the repository only when something is left; they differ in
 * what a missing phone means, which is an empty form on the page and a 400 in the JSON. The HTML
 * escaping helper is exported for the other sandbox pages.
 */
import { dataAnswer, messageAnswer } from '../http/reply';
import { type Api, htmlPage, integer, listOf, messageEnvelope, payload, text } from '../http/schemas';
import type { SmsRepository } from '../storage/sms';

/**
 * Turns each special character into a numeric reference, so < becomes &#60;. Both kinds of quote
 * are covered, which makes the result fit for quoted attributes as well as text. The single pass
 * keeps the ampersands it adds from being escaped again.
 */
export const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE =
  'body{font:14px sans-serif;margin:16px}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}' +
  'input,button{font:inherit;padding:6px}';
/** The pages' inline styles and scripts, which the pages' Content-Security-Policy allows by hash. */
export const OUTBOX_INLINE = { styles: [STYLE], scripts: [] as string[] };

/**
 * An empty phone gives the form alone. A phone without messages gives a table with one placeholder
 * row, so a tester can tell "nothing sent" from "nothing asked".
 */
function outboxPage(phone: string, messages: Awaited<ReturnType<SmsRepository['outbox']>>): string {
  const rows = messages
    .map((m) => `<tr><td>${escapeHtml(m.created_at)}</td><td>${escapeHtml(m.text)}</td></tr>`)
    .join('');
  const table = phone
    ? `<h2>${escapeHtml(phone)}</h2><table><thead><tr><th>时间</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="2">暂无短信</td></tr>'}</tbody></table>`
    : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>短信沙箱</title><style>${STYLE}</style></head>
<body><h1>短信沙箱</h1><p>测试环境发出的短信只写在这里，不会到达手机。请输入手机号查看发给它的短信。</p>
<form method="get"><label>手机号 <input name="phone" inputmode="numeric" maxlength="20" required value="${escapeHtml(phone)}"></label> <button type="submit">查看</button></form>
${table}</body></html>`;
}

/** The sandbox SMS outbox, outside /api: a page for a tester, JSON for tests. Each shows one phone's
 * messages only, so that no visitor reads every code the server sent. */
export function sandboxRoutes(app: Api, sms: SmsRepository): void {
  const phone = { type: 'string', maxLength: 20 } as const;
  const pageQuery = { type: 'object', additionalProperties: false, properties: { phone } } as const;
  // Required rejects a missing phone but lets an empty string through, which is why the handler
  // checks again after trimming.
  const jsonQuery = { ...pageQuery, required: ['phone'] } as const;
  const outbox = payload(listOf({ id: integer, phone: text, text, created_at: text }));
  app.get(
    '/sandbox/sms',
    { schema: { querystring: pageQuery, response: { 200: htmlPage } } },
    async (request, reply) => {
      // A missing, empty or blank phone ends up as the empty string, and the repository is then
      // not asked.
      const asked = request.query.phone?.trim() ?? '';
      const messages = asked ? await sms.outbox(asked) : [];
      void reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      return outboxPage(asked, messages);
    },
  );
  app.get(
    '/sandbox/sms.json',
    { schema: { querystring: jsonQuery, response: { 200: outbox, 400: messageEnvelope } } },
    async (request, reply) => {
      const asked = request.query.phone.trim();
      void reply.header('cache-control', 'no-store');
      if (!asked) return reply.code(400).send(messageAnswer('请提供手机号'));
      return dataAnswer(await sms.outbox(asked));
    },
  );
}
