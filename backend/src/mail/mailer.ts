import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { MailSettings } from '../settings.ts';

export type Mail = { to: string; subject: string; text: string; html: string };

type Mailer = {
  send(mail: Mail): Promise<void>;
  close(): void;
};

/** The folder that takes the mails while no mail server is configured. */
function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

/**
 * Sends through the configured SMTP server; without one, writes every mail as one .eml file into
 * the outbox folder, which any mail program opens.
 */
export function createMailer(settings: MailSettings, dataDir: string): Mailer {
  if (settings.smtpUrl) {
    const transport: Transporter = nodemailer.createTransport(settings.smtpUrl);
    return {
      send: async (mail) => {
        await transport.sendMail({ from: settings.from, ...mail });
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  const folder = outboxDir(dataDir);
  return {
    send: async (mail) => {
      const info = await transport.sendMail({ from: settings.from, ...mail });
      await mkdir(folder, { recursive: true });
      // Sortable by time, and never two of the same name.
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const name = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(folder, name), info.message as Buffer, { mode: 0o600 });
    },
    close: () => transport.close(),
  };
}
