// The JSON records the app and the server exchange, with field names exactly as they travel:
// zod schemas, and the types inferred from them. One file per area; both workspaces import them
// as '@tavoren/records'. The rules both sides check are in rules.ts.
export * from './common';
export * from './user';
export * from './social';
export * from './ads';
export * from './family';
export * from './matrimony';
export * from './chats';
export * from './notifications';
export * from './versions';
export * from './rules';
export * from './safety';
