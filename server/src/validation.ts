// Routes name their request and answer schemas (zod, from '@tavoren/records') in their options:
// the request parts are checked before the handler runs, and the same schemas make the OpenAPI
// document. A refused request gets the one error shape with the text the route has always
// answered; the helpers below say which text that is.
import type { FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify';
import fastJson from 'fast-json-stringify';
import { z } from 'zod';
import { ErrorBodySchema } from '@tavoren/records';
import { badRequest, describeZodError } from './errors.ts';

interface PartRule {
  /** "plain": the first problem's own message; otherwise "<field>: <problem>" (describeZodError) */
  plain?: boolean;
  /** an absent or null body is checked as {} */
  absentIsEmpty?: boolean;
  /** anything but a JSON object is refused with "Expected a JSON object" */
  objectOnly?: boolean;
  /** described in the document, read by the handler itself (multipart forms, the feed's paging) */
  describedOnly?: boolean;
}

const rules = new WeakMap<z.ZodType, PartRule>();

// Each helper marks a copy, so one shared schema can serve routes that refuse differently.
function mark<T extends z.ZodType>(schema: T, rule: PartRule): T {
  const copy = schema.clone() as T;
  rules.set(copy, rule);
  return copy;
}

/** Refusals carry the first problem's own message, for schemas whose messages are written for people. */
export const plainly = <T extends z.ZodType>(schema: T): T => mark(schema, { plain: true });

/** A JSON object body: absent counts as {}, any other JSON value is refused. */
export const jsonObject = <T extends z.ZodType>(schema: T): T => mark(schema, { absentIsEmpty: true, objectOnly: true });

/** A body that may be left out, checked as {} then. */
export const optionalBody = <T extends z.ZodType>(schema: T): T => mark(schema, { absentIsEmpty: true });

/** Documents a part the handler reads and checks itself. */
export const describedOnly = <T extends z.ZodType>(schema: T): T => mark(schema, { describedOnly: true });

export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema }) => {
  const rule = rules.get(schema) ?? {};
  if (rule.describedOnly) return (data) => ({ value: data });
  return (data) => {
    let input = data;
    if (rule.absentIsEmpty && input == null) input = {};
    if (rule.objectOnly && (typeof input !== 'object' || input === null || Array.isArray(input))) {
      return { error: badRequest('Expected a JSON object') };
    }
    const result = schema.safeParse(input);
    if (result.success) return { value: result.data };
    const text = rule.plain ? (result.error.issues[0]?.message ?? 'Bad request') : describeZodError(result.error);
    return { error: badRequest(text) };
  };
};

const compiled = new WeakSet<z.ZodType>();

/**
 * An answer schema serialised by a compiled serializer (fast-json-stringify) instead of
 * JSON.stringify: for the busiest answers. Only the fields the schema names are written.
 */
export function compiledAnswer<T extends z.ZodType>(schema: T): T {
  const copy = schema.clone() as T;
  compiled.add(copy);
  return copy;
}

/** A compiled serializer of `schema`, for answers written in parts (the feed's pages). */
export function compiledSerializer(schema: z.ZodType): (data: unknown) => string {
  return fastJson(answerJsonSchema(schema) as Parameters<typeof fastJson>[0]) as (data: unknown) => string;
}

/** The JSON Schema of an answer, with every named record inlined. */
function answerJsonSchema(schema: z.ZodType) {
  return z.toJSONSchema(schema, { target: 'draft-7', io: 'output', reused: 'inline', cycles: 'throw', unrepresentable: 'throw' });
}

// Other answers are written as the handler returns them, as before the schemas: a schema
// documents them and the contract test holds every one against the answers of a seeded server.
export const serializerCompiler: FastifySerializerCompiler<z.ZodType> = ({ schema }) => {
  if (compiled.has(schema)) return compiledSerializer(schema);
  return (data) => JSON.stringify(data);
};

/** The answers of a route: its successes by status, and the one error shape for every refusal and failure. */
export const answers = <T extends Record<number, z.ZodType>>(ok: T) => ({ ...ok, '4xx': ErrorBodySchema, '5xx': ErrorBodySchema });

/** The schema fields of a route that needs a member's bearer token. */
export const signedIn = { security: [{ bearer: [] }] };

/** A multipart form: its text fields as `fields`, its files named in `files`. */
export function multipartForm<T extends z.ZodType>(fields: T, files: string) {
  return { consumes: ['multipart/form-data'], body: describedOnly(fields.describe(files)) };
}

/** An answer that is not JSON: a page for people (text), a picture (binary). */
export function otherAnswer(contentType: string, description: string) {
  const schema = contentType.startsWith('text/') ? z.string() : z.any().meta({ type: 'string', format: 'binary' });
  return { description, content: { [contentType]: { schema } } };
}
