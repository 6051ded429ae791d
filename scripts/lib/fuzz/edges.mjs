// Inputs just outside what an operation allows, as a careless or hostile client sends them: each must
// be refused with a described 4xx, never fail with a 5xx.

/** Values of the wrong kind, or at the edge of every kind. */
const ODD_VALUES = [null, [], {}, true, -1, 1e308, 'x'.repeat(10_000), '\u0000', '１２３'];
const ODD_TEXT = ['', 'null', '-1', '1e309', '0x10', '%', '%E4%B8', 'x'.repeat(4_000), '../../etc/passwd'];

/**
 * The edge cases of an operation, each from `valid` (inputs it allows) with one thing changed.
 * @param {{ operation: any }} op
 * @param {{ path: Record<string, unknown>, query: Record<string, unknown>, body?: { mediaType: string, value: unknown }, anonymous: boolean, stale?: boolean }} valid
 */
export function edgeCasesOf({ operation }, valid) {
  const cases = [];
  const params = operation.parameters ?? [];
  for (const param of params.filter((p) => p.in === 'path')) {
    for (const text of ODD_TEXT.filter(Boolean)) cases.push({ ...valid, path: { ...valid.path, [param.name]: text } });
  }
  for (const param of params.filter((p) => p.in === 'query')) {
    for (const text of ODD_TEXT) cases.push({ ...valid, query: { ...valid.query, [param.name]: text } });
    cases.push({ ...valid, query: { ...valid.query, [param.name]: ['1', '2'] } });
    if (param.required) cases.push({ ...valid, query: omit(valid.query, param.name) });
  }
  const body = valid.body;
  if (body?.mediaType === 'application/json') {
    const value = /** @type {Record<string, unknown>} */ (body.value);
    const fields = value && typeof value === 'object' ? Object.keys(value) : [];
    const schema = operation.requestBody.content[body.mediaType].schema ?? {};
    const withBody = (changed) => ({ ...valid, body: { ...body, ...changed } });
    cases.push(
      { ...valid, body: undefined },
      withBody({ raw: '{' }),
      withBody({ raw: 'null' }),
      withBody({ value: [] }),
    );
    for (const name of schema.required ?? []) cases.push(withBody({ value: omit(value, name) }));
    for (const name of fields) for (const odd of ODD_VALUES) cases.push(withBody({ value: { ...value, [name]: odd } }));
    cases.push(withBody({ value: { ...value, unknown_field: 1 } }));
  }
  return cases;
}

function omit(record, name) {
  const { [name]: _left, ...rest } = /** @type {Record<string, unknown>} */ (record ?? {});
  return rest;
}
