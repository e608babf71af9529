// zod's JSON Schema reader as the app bundles it: not at all; the app builds its schemas in code.
export function fromJSONSchema() {
  throw new Error('fromJSONSchema is not bundled in the app');
}
