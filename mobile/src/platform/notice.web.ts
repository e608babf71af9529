import { createChannel } from './layer-events';

export type NoticeDuration = 'short' | 'long';

export interface Notice {
  text: string;
  duration: NoticeDuration;
}

export const noticeChannel = createChannel<Notice>();

/** A short on-screen notice, drawn by the layer host of the root layout. */
export function showNotice(text: string, duration: NoticeDuration = 'short'): void {
  if (!noticeChannel.send({ text, duration })) console.info(text);
}
