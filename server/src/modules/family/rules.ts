// What a new relative may be: the form's texts checked into one record by the shared schema, or
// a 400 naming the first thing that is wrong so the app can show it.
import { NewRelativeSchema, type NewRelative } from '@tavoren/records';
import { parseOrRefuse } from '../../errors.ts';

export type { NewRelative };

export function parseNewRelative(fields: Record<string, string>): NewRelative {
  return parseOrRefuse(NewRelativeSchema, fields);
}
