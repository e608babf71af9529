import type { z } from 'zod';

/** `value` as the shared schema reads it, or undefined when it does not match. */
export function parsed<S extends z.ZodType>(schema: S, value: unknown): z.output<S> | undefined {
  const result = schema.safeParse(value);
  return result.success ? result.data : undefined;
}

/**
 * One field of an answer, read by its schema in the shared record: undefined when the answer is
 * not an object, or the field is missing or of another kind. Screens read the fields they show
 * one by one, so one odd field does not cost the rest of the answer.
 */
export function fieldOf<S extends z.ZodObject, K extends keyof S['shape'] & string>(
  schema: S,
  key: K,
  answer: unknown,
): z.output<S['shape'][K]> | undefined {
  const value = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
  return parsed(schema.shape[key] as z.ZodType, value) as z.output<S['shape'][K]> | undefined;
}
