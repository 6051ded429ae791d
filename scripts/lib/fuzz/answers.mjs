// What the description says an answer may be, and what of an answer does not fit it.
import { Ajv2020 } from 'ajv/dist/2020.js';

const DOCUMENT = 'openapi.json';

/** @typedef {{ status: number, mediaType: string, text: string }} Answer */

const pointer = (parts) => parts.map((part) => part.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/** The described answer a status falls under: its own, its class's (`4XX`), or the default. */
export function statusKey(responses, status) {
  return [String(status), `${String(status)[0]}XX`, 'default'].find((key) => key in responses);
}

/**
 * Checks answers against the description `description` (OpenAPI 3.1).
 * @param {any} description
 */
export function answerChecker(description) {
  const ajv = new Ajv2020({ strict: false, validateFormats: false, allErrors: true });
  ajv.addSchema(description, DOCUMENT);
  /** @type {Map<string, import('ajv').ValidateFunction>} */
  const compiled = new Map();
  const validatorAt = (parts) => {
    const ref = `${DOCUMENT}#/${pointer(parts)}`;
    let validate = compiled.get(ref);
    if (!validate) compiled.set(ref, (validate = ajv.compile({ $ref: ref })));
    return validate;
  };

  /** What does not fit: empty when the answer is one the description allows. */
  return function problemsOf(path, method, /** @type {Answer} */ answer) {
    if (answer.status >= 500) return [`server error ${answer.status}: ${answer.text.slice(0, 200)}`];
    const responses = description.paths[path][method].responses;
    const key = statusKey(responses, answer.status);
    if (!key) return [`status ${answer.status} is not described`];
    const content = responses[key].content ?? {};
    if (Object.keys(content).length === 0) return answer.text === '' ? [] : [`${key} is described without a body`];
    if (!(answer.mediaType in content)) {
      return [`${answer.mediaType || 'no content type'} is not among ${Object.keys(content).join(', ')} for ${key}`];
    }
    if (!answer.mediaType.endsWith('json') || !content[answer.mediaType].schema) return [];
    let body;
    try {
      body = JSON.parse(answer.text);
    } catch {
      return [`${key} is not JSON: ${answer.text.slice(0, 200)}`];
    }
    const validate = validatorAt(['paths', path, method, 'responses', key, 'content', answer.mediaType, 'schema']);
    if (validate(body)) return [];
    return (validate.errors ?? []).map((error) => `${key} body ${error.instancePath || '/'} ${error.message}`);
  };
}
