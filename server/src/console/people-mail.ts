/*
 * Builds the mail that tells a doctor how the request for an account was decided, as plain text
 * with the English part first and the Arabic part after it. It only returns the message; queueing
 * and retries are up to the caller.
 */
import type { MailMessage } from '../mail.js';

/** The mails a doctor gets when an admin decides on the account, in both languages. */
export function approvalMail(to: string, name: string, approved: boolean): MailMessage {
  // The same flag picks the body here and the subject below, so the two must be changed together.
  const lines = approved
    ? [
        `Dear ${name},`,
        '',
        'Your Tavo account for doctors has been approved. You can sign in to the app now.',
        '',
        `${name}،`,
        '',
        'تمت الموافقة على حسابك في قسم الأطباء في تافو. يمكنك تسجيل الدخول إلى التطبيق الآن.',
      ]
    : [
        `Dear ${name},`,
        '',
        'Your request for a Tavo account for doctors has not been approved.',
        'If you think this is a mistake, please contact us from the app’s contact page.',
        '',
        `${name}،`,
        '',
        'لم تتم الموافقة على طلب حسابك في قسم الأطباء في تافو.',
        'إذا كنت تعتقد أن هذا خطأ، يُرجى التواصل معنا من صفحة الاتصال في التطبيق.',
      ];
  return {
    to,
    subject: approved
      ? 'Your Tavo account is approved / تمت الموافقة على حسابك في تافو'
      : 'Your Tavo account request / طلب حسابك في تافو',
    text: lines.join('\n'),
  };
}
