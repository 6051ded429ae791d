// JSON schemas shared by the routes: inputs are closed (unknown fields are dropped before a
// handler sees them), outputs list exactly the fields the app reads.

/** An id: a whole number, or its numeric text (pages send ids they read from their query), which the
 * validator turns into the number. */
export const id = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    // allOf stops at its first failing part, so only text that passed is turned into a number.
    { allOf: [{ type: 'string', pattern: '^[1-9][0-9]{0,14}$' }, { toNumber: true }] },
  ],
} as const;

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

export const text = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;

/** A code envelope without data: `status_code` 200 done, 201 refused with `message` for the user. */
export const codeEnvelope = closed({ status_code: integer, message: text });
/** A code envelope that carries `data`. */
export function codeEnvelopeOf(data: object) {
  return {
    type: 'object',
    properties: { status_code: integer, message: text, data },
    required: ['status_code', 'message', 'data'],
  } as const;
}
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

/** An entry of a user's list that wraps a question (wrong-question book, favourites). */
export const wrappedQuestion = { type: 'object', properties: { id: integer, question } } as const;
