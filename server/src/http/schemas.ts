// JSON schemas shared by the routes: inputs are closed (unknown fields are dropped before a
// handler sees them), outputs list exactly the fields the app reads.

/** Ids (and other whole numbers) also arrive as numeric text: the validator turns them into numbers. */
export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export function closed(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', additionalProperties: false, properties, required } as const;
}

/** Routes the app calls without parameters. */
export const noInput = closed({});

export function payload(data: object) {
  return { type: 'object', properties: { data }, required: ['data'] } as const;
}

export function statusEnvelope(data: object = { type: 'null' }) {
  return {
    type: 'object',
    properties: { status: { type: 'integer' }, message: { type: 'string' }, data },
    required: ['status', 'message', 'data'],
  } as const;
}

export function listOf(properties: Record<string, object>) {
  return { type: 'array', items: { type: 'object', properties } } as const;
}

const text = { type: 'string' };
const integer = { type: 'integer' };
const favorite = {
  type: 'object',
  properties: { id: integer, question_id: integer, created_at: text },
};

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
