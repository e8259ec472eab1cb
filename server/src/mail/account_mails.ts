// The texts of the account e-mails, in English and Urdu. Each takes the
// address it goes to; codes are six digits, valid for CODE_MINUTES.

import type { MailMessage } from './mailer.ts';

/**
 * Printed into both language versions of the code mails. A change here alters what the reader is
 * promised, so the time a code really stays valid must match it.
 */
export const CODE_MINUTES = 30;

export type MailLang = 'en' | 'ur';

/**
 * A MailMessage without its recipient; composeMail adds `to`.
 */
type Texts = { subject: string; text: string };

/**
 * The common frame of the three code mails. Callers pass both opening sentences and only the one
 * for `lang` is used; anything but 'ur' gives English. With 'en' and '042917' the subject is "Your
 * Nestara code: 042917", and the body holds the opening sentence, the code on a line of its own
 * and the validity note.
 */
const codeMail = (lang: MailLang, code: string, en: string, ur: string): Texts =>
  lang === 'ur'
    ? {
        subject: `آپ کا نیسٹارا کوڈ: ${code}`,
        text: `${ur}\n\n${code}\n\nیہ کوڈ ${CODE_MINUTES} منٹ تک کام کرے گا۔ اگر آپ نے یہ کوڈ نہیں مانگا تو اس ای میل کو نظر انداز کر دیں۔\n\nنیسٹارا`,
      }
    : {
        subject: `Your Nestara code: ${code}`,
        text: `${en}\n\n${code}\n\nThe code works for ${CODE_MINUTES} minutes. If you did not ask for it, you can ignore this e-mail.\n\nNestara`,
      };

/**
 * The keys are the same words as the `kind` values of AccountMail, because composeMail looks a
 * text up by its kind. A new mail needs an entry here and its kind in the matching half of that
 * union.
 */
const TEXTS = {
  signupCode: (lang: MailLang, code: string) =>
    codeMail(
      lang,
      code,
      'Enter this code in the app to finish creating your Nestara account:',
      'اپنا نیسٹارا اکاؤنٹ بنانا مکمل کرنے کے لیے یہ کوڈ ایپ میں لکھیں:',
    ),
  resetCode: (lang: MailLang, code: string) =>
    codeMail(
      lang,
      code,
      'Enter this code in the app to choose a new password for your Nestara account:',
      'اپنے نیسٹارا اکاؤنٹ کا نیا پاس ورڈ رکھنے کے لیے یہ کوڈ ایپ میں لکھیں:',
    ),
  emailCode: (lang: MailLang, code: string) =>
    codeMail(
      lang,
      code,
      'Enter this code in the app to use this e-mail address for your Nestara account:',
      'اس ای میل ایڈریس کو اپنے نیسٹارا اکاؤنٹ کے لیے استعمال کرنے کے لیے یہ کوڈ ایپ میں لکھیں:',
    ),
  // Sent by sign-up in place of a code when the address already belongs to a proved account. It
  // holds no code, so it cannot be used to take that account over.
  accountExists: (lang: MailLang): Texts =>
    lang === 'ur'
      ? {
          subject: 'اس ای میل کا نیسٹارا اکاؤنٹ پہلے سے موجود ہے',
          text: 'کسی نے اس ای میل ایڈریس سے نیا نیسٹارا اکاؤنٹ بنانے کی کوشش کی۔ اس ایڈریس کا اکاؤنٹ پہلے سے موجود ہے۔ اگر یہ آپ تھے تو ایپ میں لاگ ان کریں، یا پاس ورڈ یاد نہ ہو تو لاگ ان والے صفحے پر "پاس ورڈ بھول گئے؟" دبائیں۔ اگر یہ آپ نہیں تھے تو اس ای میل کو نظر انداز کر دیں، آپ کے اکاؤنٹ میں کچھ نہیں بدلا۔\n\nنیسٹارا',
        }
      : {
          subject: 'You already have a Nestara account',
          text: 'Someone tried to create a new Nestara account with this e-mail address. An account with this address already exists. If it was you, log in in the app, or tap "Forgot password?" on the log-in screen if you do not remember your password. If it was not you, you can ignore this e-mail: nothing has changed in your account.\n\nNestara',
        },
  // Sent when a password reset is asked for an address without an account. Only the mailbox learns
  // this; the answer to the request stays the same.
  noAccount: (lang: MailLang): Texts =>
    lang === 'ur'
      ? {
          subject: 'نیسٹارا پاس ورڈ',
          text: 'کسی نے اس ای میل ایڈریس کے نیسٹارا اکاؤنٹ کا پاس ورڈ بدلنے کی درخواست کی، لیکن اس ایڈریس کا کوئی اکاؤنٹ نہیں ہے۔ اگر یہ آپ تھے تو آپ اس ایڈریس سے ایپ میں نیا اکاؤنٹ بنا سکتے ہیں۔ ورنہ اس ای میل کو نظر انداز کر دیں۔\n\nنیسٹارا',
        }
      : {
          subject: 'Nestara password',
          text: 'Someone asked to reset the password of a Nestara account with this e-mail address, but no account uses it. If it was you, you can create an account with this address in the app. Otherwise you can ignore this e-mail.\n\nNestara',
        },
  // Goes to the address somebody wanted to switch to, not to the person who asked.
  emailTaken: (lang: MailLang): Texts =>
    lang === 'ur'
      ? {
          subject: 'نیسٹارا اکاؤنٹ کا ای میل',
          text: 'کسی نے اپنے نیسٹارا اکاؤنٹ کا ای میل بدل کر یہ ایڈریس رکھنے کی کوشش کی، لیکن یہ ایڈریس پہلے سے ایک اکاؤنٹ استعمال کر رہا ہے۔ کچھ نہیں بدلا۔ اگر یہ آپ نہیں تھے تو اس ای میل کو نظر انداز کر دیں۔\n\nنیسٹارا',
        }
      : {
          subject: 'Nestara account e-mail',
          text: 'Someone tried to change the e-mail of their Nestara account to this address, which an account already uses. Nothing has changed. If it was not you, you can ignore this e-mail.\n\nNestara',
        },
  // Goes to the old address after the change is stored. Its sentence about other phones holds
  // because the same transaction deletes the guardian's other sessions.
  emailChanged: (lang: MailLang): Texts =>
    lang === 'ur'
      ? {
          subject: 'آپ کے نیسٹارا اکاؤنٹ کا ای میل بدل دیا گیا',
          text: 'آپ کے نیسٹارا اکاؤنٹ کا ای میل ایڈریس بدل کر ایک نیا ایڈریس رکھ دیا گیا ہے، اور باقی تمام فونوں سے لاگ آؤٹ کر دیا گیا ہے۔ اگر یہ آپ نے نہیں کیا تو فوراً ایپ میں لاگ ان کر کے اپنا پاس ورڈ بدلیں۔\n\nنیسٹارا',
        }
      : {
          subject: 'The e-mail of your Nestara account was changed',
          text: 'The e-mail address of your Nestara account was changed to a new address, and every other phone was logged out. If you did not do this, log in in the app at once and change your password.\n\nNestara',
        },
} as const;

/**
 * The split lets the type checker demand a `code` exactly where the text prints one, and
 * composeMail tells the halves apart by that property alone.
 */
export type AccountMail =
  | { kind: 'signupCode' | 'resetCode' | 'emailCode'; code: string }
  | { kind: 'accountExists' | 'noAccount' | 'emailTaken' | 'emailChanged' };

export function composeMail(to: string, mail: AccountMail, lang: MailLang): MailMessage {
  // The `in` test narrows the union, so `{ kind: 'resetCode', code: '042917' }` calls
  // TEXTS.resetCode with two arguments, while `{ kind: 'noAccount' }` calls its entry with the
  // language only.
  const texts = 'code' in mail ? TEXTS[mail.kind](lang, mail.code) : TEXTS[mail.kind](lang);
  return { to, ...texts };
}
