// A small shape checker for the seed files: every complaint names the file and the place in it.

export class SeedError extends Error {}

/**
 * The label completes the sentence "must be ..." in an error message, so it is worded as a noun
 * phrase or an alternative.
 */
export interface Check {
  label: string;
  test(value: unknown): boolean;
}

const check = (label: string, test: (value: unknown) => boolean): Check => ({ label, test });

/**
 * Numeric strings such as "5" fail, as do NaN and the infinities.
 */
export const integer = check('an integer', Number.isInteger);
export const number = check('a number', (v) => typeof v === 'number' && Number.isFinite(v));
export const text = check('a text', (v) => typeof v === 'string');
export const boolean = check('true or false', (v) => typeof v === 'boolean');
export const texts = check('a list of texts', (v) => Array.isArray(v) && v.every((item) => typeof item === 'string'));
export const list = check('a list', Array.isArray);
/**
 * Values are compared without conversion, so "1" does not match 1.
 */
export const oneOf = (...values: unknown[]) => check(`one of ${values.join(', ')}`, (v) => values.includes(v));
/**
 * Null is not absent: it passes only if the inner check takes it. Labels nest too, so
 * `optional(text)` reads "absent or a text".
 */
export const optional = (inner: Check) => check(`absent or ${inner.label}`, (v) => v === undefined || inner.test(v));
export const nullable = (inner: Check) => check(`null or ${inner.label}`, (v) => v === null || inner.test(v));

export type Shape = Record<string, Check>;

/**
 * The `never` return type lets the compiler narrow a value after a guard that calls this.
 */
export function fail(file: string, where: string, message: string): never {
  throw new SeedError(`seed file ${file}: ${where} ${message}`);
}

/** Checks that value is an object with every field of the shape. */
export function expectRecord<T>(file: string, where: string, value: unknown, shape: Shape): T {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(file, where, 'must be an object');
  const fields = value as Record<string, unknown>;
  // Only fields named in the shape are looked at; extra ones pass unnoticed and stay in the
  // returned value, which is the same object.
  for (const [key, rule] of Object.entries(shape)) {
    if (!rule.test(fields[key])) fail(file, `${where}.${key}`, `must be ${rule.label}`);
  }
  return value as T;
}

export function expectList<T>(file: string, value: unknown, shape: Shape, where = ''): T[] {
  if (!Array.isArray(value)) fail(file, where || 'the top level', 'must be a list');
  // With `where` left empty, a bad title in the third item is reported at `[2].title`; with
  // `where` set to "tree", at `tree[2].title`.
  return value.map((item, index) => expectRecord<T>(file, `${where}[${index}]`, item, shape));
}

/** Fails on the first id seen twice. */
export function expectUniqueIds(file: string, ids: readonly number[], what: string): void {
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) fail(file, what, `id ${id} appears twice`);
    seen.add(id);
  }
}
