import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { randomToken, sha256 } from '../auth/secrets.js';
import type { MailMessage } from '../mail.js';
import { Operators } from '../repositories/operators.js';

/** How long the mailed link that sets an operator's password works. */
export const OPERATOR_CODE_LIFETIME_MS = 72 * 60 * 60 * 1000;

/** The mail with the link that sets the password, in both languages. */
export function operatorCodeMail(to: string, link: string, hours: number): MailMessage {
  return {
    to,
    subject: 'Your Tavo console account / حسابك في لوحة تحكم تافو',
    text: [
      'You have been given an account in the Tavo console.',
      `Open this link within ${hours} hours to choose your password:`,
      link,
      'If you did not expect this e-mail, you can ignore it.',
      '',
      'تم إنشاء حساب لك في لوحة تحكم تافو.',
      `افتح هذا الرابط خلال ${hours} ساعة لاختيار كلمة المرور:`,
      link,
      'إذا لم تكن تتوقع هذه الرسالة، يمكنك تجاهلها.',
    ].join('\n'),
  };
}

/**
 * A one-time code for the operator to set a password with, and its mail. The code is a long
 * random value carried in the link's fragment (never sent to a server log); only its hash is
 * kept, and a new one retires the last.
 */
export async function operatorCode(
  db: Kysely<Database>,
  operator: { id: number; email: string },
  baseUrl: string,
  at: number,
): Promise<MailMessage> {
  const code = randomToken(24);
  await new Operators(db).addCode(operator.id, sha256(code), at, OPERATOR_CODE_LIFETIME_MS);
  const link = `${baseUrl.replace(/\/+$/, '')}/console/#/password?code=${code}`;
  return operatorCodeMail(operator.email, link, OPERATOR_CODE_LIFETIME_MS / 3_600_000);
}
