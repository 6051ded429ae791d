// Reads the served description as a client would: the schema of each answer, to check bodies against.
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';

export interface Operation {
  parameters?: { name: string; in: string }[];
  requestBody?: { content: Record<string, { schema?: object }> };
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
  security?: object[];
}

export interface ApiDescription {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

const DOCUMENT = 'openapi.json';

/** A route's address as the description writes it: `/notices/:id` is `/notices/{id}`. */
export const describedPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

const pointer = (...parts: string[]) => parts.map((part) => part.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/** The described answer a status falls under: its own, its class's (`4XX`), or the default. */
export function statusKey(operation: Operation, status: number): string | undefined {
  return [String(status), `${String(status)[0]}XX`, 'default'].find((key) => key in operation.responses);
}

/** Validators of the described answers, by route, method, status and media type. */
export function answerSchemas(description: ApiDescription) {
  const ajv = new Ajv2020({ strict: false, validateFormats: false, allErrors: true });
  ajv.addSchema(description, DOCUMENT);
  const compiled = new Map<string, ValidateFunction>();
  return {
    /** The validator of the answer, or undefined when the description has no schema for it. */
    validator(url: string, method: string, status: number, mediaType = 'application/json') {
      const path = describedPath(url);
      const operation = description.paths[path]?.[method.toLowerCase()];
      const key = operation && statusKey(operation, status);
      if (!key || !operation.responses[key].content?.[mediaType]?.schema) return undefined;
      const ref = `${DOCUMENT}#/${pointer('paths', path, method.toLowerCase(), 'responses', key, 'content', mediaType, 'schema')}`;
      let validate = compiled.get(ref);
      if (!validate) compiled.set(ref, (validate = ajv.compile({ $ref: ref })));
      return validate;
    },
  };
}
