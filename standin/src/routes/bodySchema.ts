import type { FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';

/** A request body its schema refused, answered with its own status and text. */
export class BodyRefused extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * What a refusal says. Per field, one text, or one per step for a field checked in steps
 * (`allOf`, so the first failing step picks the text); `otherwise` when no listed field is named.
 */
export interface RefusalTexts {
  otherwise: string;
  fields?: Readonly<Record<string, string | readonly string[]>>;
  /** 422 unless told. */
  status?: number;
}

function fieldOf(error: FastifySchemaValidationError): string | undefined {
  if (error.keyword === 'required' && error.instancePath === '') {
    const missing = error.params.missingProperty;
    return typeof missing === 'string' ? missing : undefined;
  }
  return /^\/([^/]+)/.exec(error.instancePath)?.[1];
}

export function refusalText(error: FastifySchemaValidationError | undefined, texts: RefusalTexts): string {
  const field = error && fieldOf(error);
  const text = field === undefined ? undefined : texts.fields?.[field];
  if (typeof text === 'string') return text;
  if (text !== undefined && error) {
    const step = Number(/\/allOf\/(\d+)\//.exec(error.schemaPath)?.[1] ?? 0);
    return text[step] ?? text[0] ?? texts.otherwise;
  }
  return texts.otherwise;
}

/**
 * Length limits in UTF-16 code units, as `.length`, the forms checked by hand and the app's own
 * checks count them. JSON Schema's minLength and maxLength count characters instead, so an emoji
 * would count once here and twice in the app.
 */
const CODE_UNIT_KEYWORDS = [
  {
    keyword: 'minCodeUnits',
    type: 'string' as const,
    schemaType: 'number' as const,
    validate: (min: number, data: string) => data.length >= min,
  },
  {
    keyword: 'maxCodeUnits',
    type: 'string' as const,
    schemaType: 'number' as const,
    validate: (max: number, data: string) => data.length <= max,
  },
];

/** The field equals its sibling named by the keyword (a confirmation): `{ sameAs: 'password' }`. */
const SAME_AS_KEYWORD = {
  keyword: 'sameAs',
  schemaType: 'string' as const,
  validate: (
    sibling: string,
    data: unknown,
    _schema?: unknown,
    cxt?: { parentData: Record<string, unknown> },
  ) => cxt !== undefined && data === cxt.parentData[sibling],
};

/** The keywords our schemas use besides the standard ones (see the Ajv options in app.ts). */
export const SCHEMA_KEYWORDS = [...CODE_UNIT_KEYWORDS, SAME_AS_KEYWORD];

type CheckedPart = 'body' | 'params';

function partSchema(
  part: CheckedPart,
  schema: Record<string, unknown>,
  texts: RefusalTexts | string,
): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'> {
  const refusal = typeof texts === 'string' ? { otherwise: texts } : texts;
  return {
    schema: { [part]: schema },
    schemaErrorFormatter: (errors) => new BodyRefused(refusalText(errors[0], refusal), refusal.status ?? 422),
  };
}

/**
 * Route options checking the body against `schema` and refusing with our own texts instead of the
 * validator's. Types are never coerced (see the Ajv options in app.ts); properties a schema with
 * `additionalProperties: false` does not list are dropped before the handler sees the body.
 */
export function bodySchema(
  schema: Record<string, unknown>,
  texts: RefusalTexts | string,
): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'> {
  return partSchema('body', schema, texts);
}

/** The same for the path's parameters, which arrive as texts. */
export function paramsSchema(
  schema: Record<string, unknown>,
  texts: RefusalTexts | string,
): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'> {
  return partSchema('params', schema, texts);
}
