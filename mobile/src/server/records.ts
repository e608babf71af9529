// The records' types; the schemas behind them are imported from '@tavoren/records' where an
// answer is parsed, so screens that only name a type bundle none of them.
export type * from '@tavoren/records';
