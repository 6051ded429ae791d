import { dataAnswer } from '../http/reply';
import type { Api } from '../http/schemas';
import type { SmsRepository } from '../storage/sms';

export const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function outboxPage(messages: Awaited<ReturnType<SmsRepository['outbox']>>): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.created_at)}</td><td>${escapeHtml(m.phone)}</td><td>${escapeHtml(m.text)}</td></tr>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>短信沙箱</title><style>body{font:14px sans-serif;margin:16px}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}</style></head>
<body><h1>短信沙箱</h1><p>测试环境发出的短信只写在这里，不会到达手机。</p>
<table><thead><tr><th>时间</th><th>手机号</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="3">暂无短信</td></tr>'}</tbody></table></body></html>`;
}

/** The sandbox SMS outbox, outside /api: a page for a tester, JSON for tests (`?phone=` narrows both). */
export function sandboxRoutes(app: Api, sms: SmsRepository): void {
  const querystring = {
    type: 'object',
    additionalProperties: false,
    properties: { phone: { type: 'string', maxLength: 20 } },
  } as const;
  app.get('/sandbox/sms', { schema: { querystring } }, async (request, reply) => {
    const { phone } = request.query;
    const messages = await sms.outbox(phone ?? null);
    void reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return outboxPage(messages);
  });
  app.get('/sandbox/sms.json', { schema: { querystring } }, async (request, reply) => {
    const { phone } = request.query;
    void reply.header('cache-control', 'no-store');
    return dataAnswer(await sms.outbox(phone ?? null));
  });
}
