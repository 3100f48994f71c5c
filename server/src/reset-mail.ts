import type { MailMessage } from './mail.js';

/** The mail with a reset code, in both languages: it is read before the app says which. */
export function resetMail(to: string, code: string, minutes: number): MailMessage {
  return {
    to,
    subject: 'Your Tavo verification code / رمز التحقق من تافو',
    text: [
      `Your Tavo verification code is: ${code}`,
      '',
      `Type it in the app within ${minutes} minutes to choose a new password.`,
      'If you did not ask for a new password, you can ignore this e-mail.',
      '',
      `رمز التحقق الخاص بك في تافو هو: ${code}`,
      '',
      `أدخله في التطبيق خلال ${minutes} دقيقة لاختيار كلمة مرور جديدة.`,
      'إذا لم تطلب كلمة مرور جديدة، يمكنك تجاهل هذه الرسالة.',
    ].join('\n'),
  };
}

/** The mail with the code that confirms a new account's address, in both languages. */
export function confirmMail(to: string, code: string, minutes: number): MailMessage {
  return {
    to,
    subject: 'Confirm your Tavo address / تأكيد بريدك في تافو',
    text: [
      `Your Tavo confirmation code is: ${code}`,
      '',
      `Type it in the app within ${minutes} minutes to confirm this e-mail address.`,
      'If you did not create a Tavo account, you can ignore this e-mail.',
      '',
      `رمز التأكيد الخاص بك في تافو هو: ${code}`,
      '',
      `أدخله في التطبيق خلال ${minutes} دقيقة لتأكيد هذا البريد الإلكتروني.`,
      'إذا لم تُنشئ حسابًا في تافو، يمكنك تجاهل هذه الرسالة.',
    ].join('\n'),
  };
}
