// The texts of the queries built once (prepared.ts), each with a name of its own. PostgreSQL runs
// them as named statements (database.ts): each connection parses and plans a text once and then
// only binds values, where an unnamed statement would be planned on every run. The texts are few
// and fixed (one per dialect and shape), so each connection keeps few plans.
const names = new Map<string, string>();

/** Gives the text a statement name, once. */
export function nameStatement(text: string): void {
  if (!names.has(text)) names.set(text, `tavoren_${names.size + 1}`);
}

/** The statement name of a text built once, or undefined for any other query. */
export const statementName = (text: string): string | undefined => names.get(text);
