// JSON schemas shared by the routes: inputs are closed (unknown fields are dropped before a
// handler sees them), outputs list exactly the fields the app reads. Each is a literal type, which
// the routes' handler types are read from.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';
import { INTEGER_MAX } from './validation';

/** The largest id a row can have: the id columns are 32-bit on PostgreSQL. */
export const ID_MAX = INTEGER_MAX;

/** An id: a whole number, or its numeric text (pages send ids they read from their query), which the
 * validator turns into the number; either way from 1 to ID_MAX. */
export const id = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: ID_MAX },
    // allOf stops at its first failing part, so only text that passed is turned into a number.
    {
      allOf: [
        { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
        { type: 'string', toNumber: true, maximum: ID_MAX },
      ],
    },
  ],
} as const;

type Inputs = JsonSchemaToTsProvider<{
  ValidatorSchemaOptions: { deserialize: [{ pattern: { toNumber: true }; output: number }] };
}>;
/** The input type of schema `S`. */
export type InputOf<S> = (Inputs & { schema: S })['validator'];

/** A route's input types, read from its schemas: an id, whichever form it came in, is the number it
 * names by the time a handler reads it. Answers stay unchecked, as the records they are built from
 * (the contract's) are wider than what the schemas send. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: InputOf<this['schema']>;
  serializer: unknown;
}

/** The server as a route file sees it: handler types come from the route's schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaTypes
>;

type Properties = Readonly<Record<string, JSONSchema>>;

export function closed<const P extends Properties, const R extends readonly (keyof P & string)[] = readonly []>(
  properties: P,
  required: R = [] as unknown as R,
) {
  return { type: 'object', additionalProperties: false, properties, required } as const;
}

/** Routes the app calls without parameters. */
export const noInput = closed({});

/** Routes that read one bank's entries. */
export const bankQuery = closed({ question_bank_id: id }, ['question_bank_id']);

export function payload<const D extends JSONSchema>(data: D) {
  return { type: 'object', properties: { data }, required: ['data'] } as const;
}

const nothing = { type: 'null' } as const;

export function statusEnvelope<const D extends JSONSchema = typeof nothing>(data: D = nothing as D) {
  return {
    type: 'object',
    properties: { status: { type: 'integer' }, message: { type: 'string' }, data },
    required: ['status', 'message', 'data'],
  } as const;
}

export function listOf<const P extends Properties>(properties: P) {
  return { type: 'array', items: { type: 'object', properties } } as const;
}

export const text = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;

/** A bare `{ message }`: the error handler's refusals, and the few answers that are a message alone. */
export const messageEnvelope = closed({ message: text }, ['message']);

/** A code envelope without data: `status_code` 200 done, 201 refused with `message` for the user. */
export const codeEnvelope = closed({ status_code: integer, message: text });
/** A code envelope that carries `data`. */
export function codeEnvelopeOf<const D extends JSONSchema>(data: D) {
  return {
    type: 'object',
    properties: { status_code: integer, message: text, data },
    required: ['status_code', 'message', 'data'],
  } as const;
}
const favorite = {
  type: 'object',
  properties: { id: integer, question_id: integer, created_at: text },
} as const;

/** A question's fields in the order the app gets them: the answer schema of every route that sends
 * questions, and what the kept question lists write (http/cache/question-list.ts). */
export const question = {
  type: 'object',
  properties: {
    id: integer,
    title: text,
    question_type: integer,
    choose: listOf({ choose: text, content: text }),
    answer_arr: { type: 'array', items: text },
    option_size: integer,
    is_img_question: integer,
    is_favorite: { anyOf: [{ type: 'null' }, favorite] },
    parse: { type: ['string', 'null'] },
    video: text,
    question_bank_id: integer,
  },
} as const;

export const favoriteRecord = favorite;

/** A page the server writes itself (the sandboxes'): HTML, not JSON. */
export const htmlPage = { content: { 'text/html': { schema: text } } } as const;

// The answers kept as bytes (http/cache): made once and sent as they are, so no serializer applies these
// schemas to them. They are what describes those bytes, and the tests check the bytes against them.

const bank = closed({ id: integer, title: text });
/** The bank tree of `question/category`: subjects, their parts, and the banks; a node without children
 * has no `children`. */
export const categoryTree = listOf({
  id: integer,
  title: text,
  children: listOf({ id: integer, title: text, children: { type: 'array', items: bank } }),
});

/** The home's exam countdown (`bottom`). */
export const countdown = closed({ down_at: text, down_img: text });
export const banners = listOf({ id: integer, uri: text, url: text });
export const noticeList = listOf({ id: integer, title: text, created_at: text });
/** The course catalogue of `video/category`: categories with their courses. */
export const courseCategories = listOf({
  id: integer,
  title: text,
  children: listOf({
    id: integer,
    title: text,
    img_url: text,
    price: { type: 'number' },
    slug: text,
    tags: { type: 'array', items: text },
    desc: text,
    content: text,
    teacher: text,
    lesson_count: integer,
  }),
});

/** An entry of a user's list that wraps a question (wrong-question book, favourites). */
export const wrappedQuestion = { type: 'object', properties: { id: integer, question } } as const;
