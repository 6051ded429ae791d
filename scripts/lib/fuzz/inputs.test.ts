/*
 * Draws samples from `arbitraryOf` and checks them from two sides: a schema must accept the values
 * made for it, and the values must reach its bounds, its longest text, characters beyond ASCII and
 * absent optional fields. The first check compiles its own Ajv validator instead of reusing the
 * `schemaCheck` predicate, which the arbitraries themselves filter with.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { schemaCheck } from './builtin.mjs';
import { arbitraryOf } from './inputs.mjs';

// Shapes the server's description holds.
const ID = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2147483647 },
    {
      allOf: [
        { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
        { type: 'string', toNumber: true, maximum: 2147483647 },
      ],
    },
  ],
};
/**
 * The optional-fields test picks `SCHEMAS[1]` by position, so the closed body has to stay second.
 */
const SCHEMAS: [string, object][] = [
  ['an id, as a number or its text', ID],
  [
    'a closed body with required fields',
    {
      type: 'object',
      additionalProperties: false,
      required: ['phone', 'type'],
      properties: { phone: { type: 'string', maxLength: 256 }, type: { type: 'integer', enum: [1, 2] } },
    },
  ],
  ['a list of ids, bounded', { type: 'array', maxItems: 3, items: { type: 'integer' } }],
  ['text or null', { type: ['string', 'null'], minLength: 2, maxLength: 6 }],
  ['text of a pattern', { type: 'string', maxLength: 256, pattern: '^https?://[^/?#\\s]+$' }],
  ['a value left open', {}],
  [
    'a nested record',
    { type: 'object', properties: { a: { type: 'object', required: ['b'], properties: { b: ID } } } },
  ],
];

/**
 * The fixed seed repeats the same values on each run, so checks on what a sample contains do not
 * pass or fail by chance.
 */
const sample = (schema: object, numRuns = 300) => fc.sample(arbitraryOf(schema, schemaCheck()), { numRuns, seed: 7 });

describe('the inputs of a schema', () => {
  it.each(SCHEMAS)('are all values %s allows', (_, schema) => {
    // Strict mode would throw on `toNumber` in ID, a keyword Ajv does not know.
    const validate = new Ajv2020({ strict: false }).compile(schema);
    const refused = sample(schema).filter((value) => !validate(value));
    expect(refused).toEqual([]);
  });

  it('reach the bounds of a whole number, and the small ids rows have', () => {
    const values = sample({ type: 'integer', minimum: -5, maximum: 1_000_000 });
    expect(values).toEqual(expect.arrayContaining([-5, 1_000_000]));
    // Two of the four branches in `whole` draw from 0 to 3000, so about 150 of the 300 values land
    // here.
    expect(values.filter((value) => Number(value) >= 0 && Number(value) <= 3000).length).toBeGreaterThan(60);
  });

  it('hold text of the longest length allowed, and beyond ASCII', () => {
    const values = sample({ type: 'string', maxLength: 12 }) as string[];
    expect(values).toContain('x'.repeat(12));
    expect(values.some((value) => [...value].some((c) => c.codePointAt(0)! > 0x7f))).toBe(true);
  });

  it('leave optional fields out at times, never the required ones', () => {
    const values = sample(SCHEMAS[1][1]) as Record<string, unknown>[];
    expect(values.every((value) => 'phone' in value && 'type' in value)).toBe(true);
    const optional = sample({ type: 'object', properties: { note: { type: 'string' } } }) as object[];
    // Both answers must occur among the 300 values.
    expect(new Set(optional.map((value) => 'note' in value))).toEqual(new Set([true, false]));
  });
});
