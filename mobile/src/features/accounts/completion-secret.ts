// Registration answers a one-time secret that proves the wizard right after sign-up belongs to
// the account just created. It is held here, in memory only, from the sign-up to the wizard's
// upload: never in the address, the saved session or the log. A reload forgets it.
const secrets = new Map<string, string>();

export function keepCompletionSecret(accountId: string, secret: unknown): void {
  if (typeof secret === 'string' && secret !== '') secrets.set(accountId, secret);
  else secrets.delete(accountId);
}

/** The secret for the account, or undefined when there is none (another launch, another account). */
export function completionSecret(accountId: string): string | undefined {
  return secrets.get(accountId);
}

export function forgetCompletionSecret(accountId: string): void {
  secrets.delete(accountId);
}
