// The outbox: every message that would leave the service (a customer's sign-in
// code by SMS or WhatsApp, a staff member's code by e-mail). The embedded
// service has no gateway, so each message is written to the service log and
// appended, forced to the disk, as one JSON line to <DATA_DIR>/outbox.jsonl,
// readable by the service's account only. No HTTP route reads it back.

import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrivateFile } from './dataFolder';

export const outboxFileName = 'outbox.jsonl';

export type OutboxChannel = 'sms' | 'whatsapp' | 'email';

export interface OutboxMessage {
  channel: OutboxChannel;
  /** Phone number in international digits, or an e-mail address. */
  to: string;
  /** What the message is for, e.g. "customer-sign-in". */
  purpose: string;
  text: string;
  /** The one-time code the text carries, when it carries one. */
  code?: string;
}

export interface OutboxLog {
  info(message: string): void;
}

export class Outbox {
  readonly path: string;

  constructor(
    dataDir: string,
    private readonly log: OutboxLog,
    private readonly now: () => number,
  ) {
    this.path = join(dataDir, outboxFileName);
  }

  /** Writes the message; throws when it could not be put on the disk (nothing was "sent"). */
  send(message: OutboxMessage): void {
    const line = `${JSON.stringify({ at: new Date(this.now()).toISOString(), ...message })}\n`;
    ensurePrivateFile(this.path);
    const fd = openSync(this.path, 'a');
    try {
      const bytes = Buffer.from(line, 'utf8');
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    this.log.info(`outbox: ${message.channel} to ${message.to}: ${message.text}`);
  }
}
