// The JSON records the app and the server exchange, with field names exactly as they travel.
// One file per area; both workspaces import them as '@tavoren/records'.
export * from './common';
export * from './user';
export * from './social';
export * from './ads';
export * from './family';
export * from './notifications';
export * from './versions';
