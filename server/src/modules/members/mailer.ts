import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Where messages go, for the start-up log: "smtp" or the outbox folder. */
  readonly target: string;
  send(message: MailMessage): Promise<void>;
}

export interface MailSettings {
  /** smtp:// or smtps:// address of the relay; empty sends into the outbox folder. */
  smtpUrl: string;
  from: string;
  outboxDir: string;
}

/**
 * Sends through SMTP when a relay is configured. Without one, each message becomes one JSON file
 * in the outbox folder, named so that a listing sorts oldest first; a developer opens the newest
 * to follow its link.
 */
export function createMailer(settings: MailSettings): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      target: 'smtp',
      async send(message) {
        await transport.sendMail({ from: settings.from, ...message });
      },
    };
  }
  return {
    target: settings.outboxDir,
    async send(message) {
      await mkdir(settings.outboxDir, { recursive: true });
      const date = new Date().toISOString();
      const name = `${date.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      const file = { date, from: settings.from, ...message };
      await writeFile(path.join(settings.outboxDir, name), `${JSON.stringify(file, null, 2)}\n`, { flag: 'wx', mode: 0o600 });
    },
  };
}
