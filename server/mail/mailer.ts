import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Transporter } from "nodemailer";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves when the message has been handed over (to the SMTP server or the outbox). */
  send(message: MailMessage): Promise<void>;
}

/** Where the outbox mailer announces a message; the server's logger in production. */
export type MailLog = (fields: Record<string, unknown>, message: string) => void;

export interface SmtpSettings {
  /** smtp:// or smtps:// address, user and password included. */
  url?: string;
  host?: string;
  port?: number;
  secure?: boolean;
  user?: string;
  pass?: string;
  from: string;
}

/** The SMTP settings from the environment, or undefined when no SMTP server is configured. */
export function readSmtpSettings(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  const url = env.SMTP_URL?.trim() || undefined;
  const host = env.SMTP_HOST?.trim() || undefined;
  if (!url && !host) return undefined;
  const portText = env.SMTP_PORT?.trim();
  const port = portText ? Number(portText) : undefined;
  if (port !== undefined && (!/^\d+$/.test(portText ?? "") || port < 1 || port > 65535)) {
    throw new Error(`SMTP_PORT must be a whole number from 1 to 65535, not "${env.SMTP_PORT}"`);
  }
  return {
    url,
    host,
    port,
    secure: env.SMTP_SECURE?.trim() === "true" ? true : undefined,
    user: env.SMTP_USER?.trim() || undefined,
    pass: env.SMTP_PASS || undefined,
    from: env.MAIL_FROM?.trim() || "no-reply@localhost",
  };
}

/** Mail over SMTP; nodemailer is loaded with the first message. */
export function smtpMailer(settings: SmtpSettings): Mailer {
  let transport: Promise<Transporter> | undefined;
  const open = async (): Promise<Transporter> => {
    const { default: nodemailer } = await import("nodemailer");
    return settings.url
      ? nodemailer.createTransport(settings.url)
      : nodemailer.createTransport({
          host: settings.host,
          port: settings.port ?? 587,
          secure: settings.secure ?? settings.port === 465,
          auth: settings.user ? { user: settings.user, pass: settings.pass ?? "" } : undefined,
        });
  };
  return {
    async send(message) {
      transport ??= open();
      await (await transport).sendMail({ from: settings.from, ...message });
    },
  };
}

/** The outbox folder inside the data folder. */
export function outboxDir(dataDir: string): string {
  return path.join(dataDir, "outbox");
}

// Keeps the file names of one process in sending order even within one millisecond.
let lastStamp = 0;

/** A file-name-safe form of an address: letters, digits, "@", ".", "_", "+" and "-" only. */
export function safeFileName(text: string): string {
  const safe = text.replace(/[^A-Za-z0-9@._+-]/g, "_").replace(/^\.+/, "_");
  return safe.slice(0, 100) || "_";
}

/**
 * For a server without SMTP: each message becomes `<dir>/<timestamp>-<to>.json` ({to, subject, text})
 * and is printed to the log, so the one machine's owner (and the end-to-end tests) can read the code.
 */
export function outboxMailer(dir: string, log: MailLog): Mailer {
  return {
    async send(message) {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      const stamp = Math.max(Date.now(), lastStamp + 1);
      lastStamp = stamp;
      const file = path.join(dir, `${stamp}-${safeFileName(message.to)}.json`);
      const { to, subject, text } = message;
      writeFileSync(file, `${JSON.stringify({ to, subject, text }, null, 2)}\n`, { flag: "wx", mode: 0o600 });
      log({ to, subject, text, file }, "outbox mail (no SMTP server configured)");
    },
  };
}

export interface OutboxEntry extends MailMessage {
  file: string;
}

/** The messages of an outbox folder, oldest first; an empty list when there is no folder. */
export function readOutbox(dir: string): OutboxEntry[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith(".json"));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  const stampOf = (name: string) => Number(name.slice(0, name.indexOf("-")));
  names.sort((a, b) => stampOf(a) - stampOf(b) || a.localeCompare(b));
  return names.map((name) => {
    const file = path.join(dir, name);
    const data = JSON.parse(readFileSync(file, "utf8")) as MailMessage;
    return { to: data.to, subject: data.subject, text: data.text, file };
  });
}

/** SMTP when configured, otherwise the outbox in the data folder. */
export function mailerFromEnv(env: NodeJS.ProcessEnv, dataDir: string, log: MailLog): Mailer {
  const smtp = readSmtpSettings(env);
  return smtp ? smtpMailer(smtp) : outboxMailer(outboxDir(dataDir), log);
}
