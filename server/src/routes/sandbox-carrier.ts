import type { Api } from '../http/schemas';
import type { CarrierSandbox } from '../providers/carrier-sandbox';

const FORM_BYTES = 16 * 1024;
const field = { type: 'string', maxLength: 4096 } as const;
const form = {
  type: 'object',
  additionalProperties: false,
  properties: { RequestData: field, EBusinessID: field, RequestType: field, DataSign: field, DataType: field },
} as const;
const text = { type: 'string' } as const;
const answer = {
  type: 'object',
  properties: {
    EBusinessID: text,
    ShipperCode: text,
    LogisticCode: text,
    Success: { type: 'boolean' },
    Reason: { type: ['string', 'null'] },
    State: text,
    Traces: {
      type: 'array',
      items: { type: 'object', properties: { AcceptStation: text, AcceptTime: text } },
    },
  },
} as const;

/** The carrier sandbox over HTTP, outside /api, as Kdniao's instant query takes it: a form posted to
 * one address, answered in JSON. The shop itself asks the sandbox in-process; this is for a tester, or
 * a client pointed at it in Kdniao's place (KDNIAO_API_URL). */
export function sandboxCarrierRoutes(app: Api, sandbox: CarrierSandbox): void {
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BYTES },
      (_request, body, parsed) => parsed(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    scope.post(
      '/sandbox/carrier/query',
      { schema: { body: form, response: { 200: answer } } },
      async (request, reply) => {
        const body = request.body as Record<string, string>;
        const text = await sandbox.api.query({
          RequestData: body.RequestData ?? '',
          EBusinessID: body.EBusinessID ?? '',
          RequestType: body.RequestType ?? '',
          DataSign: body.DataSign ?? '',
          DataType: body.DataType ?? '',
        });
        return reply.header('cache-control', 'no-store').send(JSON.parse(text));
      },
    );
  });
}
