import type { Mailer, MailMessage } from "./mail/mailer.ts";

/** A token secret and a mailer that keeps its messages, for servers built in tests. */
export function testAuthOptions(): { secret: string; mailer: Mailer & { sent: MailMessage[] } } {
  const sent: MailMessage[] = [];
  return {
    secret: "test-secret-test-secret-test-secret-0123",
    mailer: {
      sent,
      async send(message: MailMessage) {
        sent.push(message);
      },
    },
  };
}
