// The browser's own fetch reads a response as it arrives.
export const streamFetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => globalThis.fetch(url, init);
