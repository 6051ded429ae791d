import { ADDRESS_REFUSALS, type AddressInput, addressRefusal, ADDRESSES_MAX } from '../domain/addresses';
import { BadRequestError, NotFoundError } from '../domain/errors';
import { userOf } from '../http/auth';
import { dataAnswer, messageAnswer } from '../http/reply';
import { type Api, closed, id, integer, listOf, messageEnvelope, noInput, payload, text } from '../http/schemas';
import type { RouteDeps } from './deps';

// Room for what the form's own caps refuse with their messages; anything longer is no address at all.
const field = { type: 'string', maxLength: 500 } as const;
const area = closed({ province: field, city: field, zone: field }, ['province', 'city', 'zone']);
const addressBody = closed({ name: field, phone: { type: 'string', maxLength: 32 }, area, address: field }, [
  'name',
  'phone',
  'area',
  'address',
]);
const address = {
  type: 'object',
  properties: {
    id: integer,
    name: text,
    phone: text,
    area: { type: 'object', properties: { province: text, city: text, zone: text } },
    address: text,
  },
} as const;
const oneAddress = closed({ id }, ['id']);
const saved = { type: 'object', properties: { message: text, data: address } } as const;

function checked(input: AddressInput): AddressInput {
  const refusal = addressRefusal(input);
  if (refusal) throw new BadRequestError(refusal);
  return input;
}

/** The address book: the owner's addresses only; another user's id is not found. Refusals come with
 * a status other than 200, which is what the pages judge by. */
export function addressRoutes(app: Api, { repos, auth, now }: RouteDeps): void {
  const missing = () => new NotFoundError(ADDRESS_REFUSALS.missing);

  app.get(
    '/auth/user/address',
    {
      onRequest: auth.required,
      schema: { querystring: noInput, response: { 200: payload(listOf(address.properties)) } },
    },
    async (request) => dataAnswer(await repos.addresses.list(userOf(request))),
  );

  app.post(
    '/auth/user/address',
    { onRequest: auth.required, schema: { body: addressBody, response: { 200: saved } } },
    async (request) => {
      const created = await repos.addresses.create(userOf(request), checked(request.body), ADDRESSES_MAX, now());
      if (!created) throw new BadRequestError(ADDRESS_REFUSALS.full);
      return { message: '添加成功', data: created };
    },
  );

  app.get(
    '/auth/user/address/:id',
    {
      onRequest: auth.required,
      schema: { params: oneAddress, querystring: noInput, response: { 200: payload(address) } },
    },
    async (request) => {
      const found = await repos.addresses.read(userOf(request), request.params.id);
      if (!found) throw missing();
      return dataAnswer(found);
    },
  );

  app.post(
    '/auth/user/address/:id',
    { onRequest: auth.required, schema: { params: oneAddress, body: addressBody, response: { 200: saved } } },
    async (request) => {
      const input = checked(request.body);
      const updated = await repos.addresses.update(userOf(request), request.params.id, input, now());
      if (!updated) throw missing();
      return { message: '修改成功', data: updated };
    },
  );

  app.delete(
    '/auth/user/address/:id',
    {
      onRequest: auth.required,
      schema: { params: oneAddress, querystring: noInput, response: { 200: messageEnvelope } },
    },
    async (request) => {
      if (!(await repos.addresses.remove(userOf(request), request.params.id))) throw missing();
      return messageAnswer('删除成功');
    },
  );
}
