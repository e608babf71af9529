// The own profile loads once and keeps what it loaded. The personal information editor raises
// this mark when it has saved a change, and the profile reloads when it is shown again.
let savedSinceShown = false;

/** The editor has saved a change of the own profile (its fields or its photo). */
export function markProfileSaved(): void {
  savedSinceShown = true;
}

/** Whether a change was saved since the last call; lowers the mark. */
export function takeProfileSaved(): boolean {
  const saved = savedSinceShown;
  savedSinceShown = false;
  return saved;
}
