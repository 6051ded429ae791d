import { Ajv, type Options } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

const common: Options = { removeAdditional: true, useDefaults: true, allErrors: false, strict: false };

/** `toNumber`: the text it is given becomes the number it names (the id schema checks the text first). */
function withIdText(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'toNumber',
    modifying: true,
    schemaType: 'boolean',
    validate: (
      _: boolean,
      data: unknown,
      _schema: unknown,
      at?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number },
    ) => {
      if (typeof data === 'string' && at) at.parentData[at.parentDataProperty] = Number(data);
      return true;
    },
  });
  return ajv;
}

// Query text and path parameters are text by nature, so they are read as the types the schema
// names. A JSON body already says what it means: true is not question 1 and null is not "".
const textParts = withIdText(new Ajv({ ...common, coerceTypes: 'array' }));
const bodies = withIdText(new Ajv({ ...common, coerceTypes: false }));

export const compileValidator: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodies : textParts).compile(schema);
