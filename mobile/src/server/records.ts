export * from '@tavoren/records';
