// Every text the server shows a user, in English and Urdu. The English text
// is the key, as in the app's own table, so code reads as the message reads.
// Placeholders are written {name}; the Urdu text may leave one out where the
// sentence reads better without it. A route answers in the language the
// request asks for (see languageOf).

import type { Context } from 'hono';

/**
 * Both halves of this union are handled by two-way choices: render() reads the Urdu table for 'ur'
 * and uses the key itself for 'en', and fill() and fromAcceptLanguage() compare against the same
 * two literals. A third language would need a table of its own and a change in each of those
 * places, since the type check alone would not point to all of them.
 */
export type Lang = 'en' | 'ur';

/** English -> Urdu. Add a message here, then use it: an unknown text fails the type check. */
export const URDU = {
  // The request itself
  'Not found': 'یہ چیز نہیں ملی',
  'The request is not valid': 'درخواست درست نہیں ہے',
  'A value is required': 'یہ خانہ بھرنا ضروری ہے',
  '{field} is required': '{field} ضروری ہے',
  '{field}: {problem}': '{field} درست نہیں ہے',
  'The request body is not valid JSON': 'درخواست کا مواد درست JSON نہیں ہے',
  'The request body must be a JSON object': 'درخواست کا مواد JSON آبجیکٹ ہونا چاہیے',
  'The request is too large': 'درخواست بہت بڑی ہے',
  'Bad request': 'درخواست درست نہیں ہے',
  'Something went wrong. Please try again.': 'کچھ گڑبڑ ہو گئی۔ براہِ کرم دوبارہ کوشش کریں۔',
  'Something went wrong on our side. Please try again.': 'ہماری طرف کچھ خرابی ہو گئی۔ براہِ کرم دوبارہ کوشش کریں۔',
  'The server is busy. Please try again in a moment.': 'سرور اس وقت مصروف ہے۔ براہِ کرم تھوڑی دیر بعد دوبارہ کوشش کریں۔',
  'The form could not be read': 'فارم پڑھا نہیں جا سکا',
  'Send the child as a multipart form': 'بچے کی معلومات فارم کی صورت میں بھیجیں',
  'Send the document as a multipart form': 'دستاویز فارم کی صورت میں بھیجیں',
  'Send the memory as a multipart form': 'یاد فارم کی صورت میں بھیجیں',
  'This Idempotency-Key was already used for a different request': 'یہ درخواست پہلے کسی اور کام کے لیے بھیجی جا چکی ہے',
  'This request is still being processed. Please try again shortly.': 'یہ درخواست ابھی مکمل ہو رہی ہے۔ براہِ کرم تھوڑی دیر بعد دوبارہ کوشش کریں۔',
  'Idempotency-Key must be 16 to 128 letters, digits, "-" or "_"': 'درخواست کی شناخت درست نہیں ہے',
  Saved: 'محفوظ ہو گیا',
  Deleted: 'حذف ہو گیا',

  // Sessions and log-in
  'Please log in first': 'براہِ کرم پہلے لاگ اِن کریں',
  'Your session has ended. Please log in again.': 'آپ کا سیشن ختم ہو گیا ہے۔ براہِ کرم دوبارہ لاگ اِن کریں۔',
  'Too many reports. Please try again later.': 'بہت زیادہ رپورٹیں آ گئیں۔ براہِ کرم کچھ دیر بعد بھیجیں۔',
  'Too many attempts. Please try again in 1 minute.': 'بہت زیادہ کوششیں ہو گئیں۔ براہِ کرم 1 منٹ بعد دوبارہ کوشش کریں۔',
  'Too many attempts. Please try again in {minutes} minutes.': 'بہت زیادہ کوششیں ہو گئیں۔ براہِ کرم {minutes} منٹ بعد دوبارہ کوشش کریں۔',
  'Invalid email or password': 'ای میل یا پاس ورڈ درست نہیں ہے',
  'Google sign-in is not configured on this server. Please log in with your email.':
    'اس سرور پر گوگل سے لاگ اِن کی سہولت موجود نہیں۔ براہِ کرم اپنی ای میل سے لاگ اِن کریں۔',
  'Google sign-in failed. Please try again.': 'گوگل سے لاگ اِن نہیں ہو سکا۔ براہِ کرم دوبارہ کوشش کریں۔',
  'This email is linked to another Google account': 'یہ ای میل کسی دوسرے گوگل اکاؤنٹ سے منسلک ہے',
  'token is required': 'ٹوکن ضروری ہے',

  // Accounts
  'Email is required': 'ای میل لکھنا ضروری ہے',
  'Please enter a valid email': 'براہِ کرم درست ای میل لکھیں',
  'Password is required': 'پاس ورڈ لکھنا ضروری ہے',
  'Password must be at least 8 characters': 'پاس ورڈ کم از کم 8 حروف کا ہونا چاہیے',
  'Password must be at most 200 characters': 'پاس ورڈ زیادہ سے زیادہ 200 حروف کا ہو سکتا ہے',
  'Name is required': 'نام لکھنا ضروری ہے',
  'Name is too long': 'نام بہت لمبا ہے',
  'Please enter a valid phone number': 'براہِ کرم درست فون نمبر لکھیں',
  'An account with this email already exists. Please log in.': 'اس ای میل سے پہلے ہی ایک اکاؤنٹ موجود ہے۔ براہِ کرم لاگ اِن کریں۔',
  'An account with this email already exists': 'اس ای میل سے پہلے ہی ایک اکاؤنٹ موجود ہے',
  'Account created': 'اکاؤنٹ بن گیا',
  'If an account uses this email, we have sent it a link to reset the password.':
    'اگر یہ ای میل کسی اکاؤنٹ کی ہے تو ہم نے اس پر نیا پاس ورڈ بنانے کا لنک بھیج دیا ہے۔',
  'This reset link is not valid any more. Please ask for a new one.': 'یہ لنک اب کارآمد نہیں رہا۔ براہِ کرم نیا لنک منگوائیں۔',
  'Your password has been changed. Please log in.': 'آپ کا پاس ورڈ تبدیل ہو گیا ہے۔ براہِ کرم لاگ اِن کریں۔',
  'Logged out': 'آپ لاگ آؤٹ ہو گئے',
  'Profile updated': 'پروفائل محفوظ ہو گئی',
  'The current password is not correct': 'موجودہ پاس ورڈ درست نہیں ہے',
  'Password changed': 'پاس ورڈ تبدیل ہو گیا',

  // Proving addresses, codes, password rules and limits
  'We have sent a code to your email. Enter it to finish creating your account.':
    'ہم نے آپ کی ای میل پر ایک کوڈ بھیجا ہے۔ اکاؤنٹ بنانا مکمل کرنے کے لیے وہ کوڈ یہاں لکھیں۔',
  'This code is not correct or has expired. Please check it or ask for a new code.':
    'یہ کوڈ درست نہیں یا اس کا وقت ختم ہو گیا ہے۔ براہِ کرم کوڈ دوبارہ دیکھیں یا نیا کوڈ منگوائیں۔',
  'If an account uses this email, we have sent it a code to choose a new password.':
    'اگر یہ ای میل کسی اکاؤنٹ کی ہے تو ہم نے اس پر نیا پاس ورڈ رکھنے کا کوڈ بھیج دیا ہے۔',
  'Please enter your current password': 'براہِ کرم اپنا موجودہ پاس ورڈ لکھیں',
  'Your account has no password yet. Log out and use "Forgot password?" to choose one.':
    'آپ کے اکاؤنٹ کا ابھی کوئی پاس ورڈ نہیں ہے۔ لاگ آؤٹ کر کے "پاس ورڈ بھول گئے؟" سے نیا پاس ورڈ رکھیں۔',
  'We have sent a code to the new email. Enter it to change your email.':
    'ہم نے نئی ای میل پر ایک کوڈ بھیجا ہے۔ ای میل بدلنے کے لیے وہ کوڈ یہاں لکھیں۔',
  'We have sent a code to your email. Enter it to confirm your email.':
    'ہم نے آپ کی ای میل پر ایک کوڈ بھیجا ہے۔ ای میل کی تصدیق کے لیے وہ کوڈ یہاں لکھیں۔',
  'Your email is already confirmed': 'آپ کی ای میل کی تصدیق پہلے ہی ہو چکی ہے',
  'Your email has been changed': 'آپ کی ای میل بدل دی گئی ہے',
  'Your email is confirmed': 'آپ کی ای میل کی تصدیق ہو گئی',
  'We could not send the email just now. Please try again in a few minutes.': 'ابھی ای میل نہیں بھیجی جا سکی۔ براہِ کرم چند منٹ بعد دوبارہ کوشش کریں۔',
  'Please enter the code from the email': 'براہِ کرم ای میل میں آیا ہوا کوڈ لکھیں',
  'The code has 6 digits': 'کوڈ 6 ہندسوں کا ہوتا ہے',
  'The password cannot be only spaces': 'پاس ورڈ صرف خالی جگہوں پر مشتمل نہیں ہو سکتا',
  'The password cannot be your email address': 'پاس ورڈ آپ کی ای میل نہیں ہو سکتا',
  'This password is too common and easy to guess. Please choose another one.':
    'یہ پاس ورڈ بہت عام ہے اور آسانی سے اندازہ لگایا جا سکتا ہے۔ براہِ کرم کوئی اور پاس ورڈ چنیں۔',
  '{label} is required': '{label} لکھنا ضروری ہے',
  '{label} contains a character that is not allowed': '{label} میں ایسا حرف ہے جس کی اجازت نہیں',
  'The email': 'ای میل',
  'The password': 'پاس ورڈ',
  'The name': 'نام',
  'The phone number': 'فون نمبر',
  'The code': 'کوڈ',
  'The title': 'عنوان',
  'The place': 'جگہ',
  'The note': 'نوٹ',
  'The caption': 'تصویر کے بارے میں لکھی بات',
  'The relation': 'رشتہ',
  'How much': 'مقدار',
  "The baby's name": 'بچے کا نام',
  'There is no room left for more papers and photos. Please delete some you no longer need, then try again.':
    'مزید کاغذات اور تصویروں کی جگہ نہیں رہی۔ جن کی اب ضرورت نہیں، ان میں سے کچھ حذف کریں، پھر دوبارہ کوشش کریں۔',
  'The appointment cannot be more than a year before the date of birth': 'ملاقات کی تاریخ، تاریخِ پیدائش سے ایک سال سے زیادہ پہلے کی نہیں ہو سکتی',
  'The appointment cannot be more than ten years ahead': 'ملاقات کی تاریخ دس سال سے زیادہ آگے کی نہیں ہو سکتی',

  // Children
  'Child not found': 'بچے کا ریکارڈ نہیں ملا',
  "Please enter your baby's name": 'براہِ کرم اپنے بچے کا نام لکھیں',
  "The baby's name is too long": 'بچے کا نام بہت لمبا ہے',
  'Please choose the date of birth': 'براہِ کرم تاریخِ پیدائش منتخب کریں',
  'The date of birth must be a date written yyyy-MM-dd': 'تاریخِ پیدائش yyyy-MM-dd کی صورت میں لکھی ہونی چاہیے',
  'The birth time must be written HH:mm': 'پیدائش کا وقت HH:mm کی صورت میں لکھا ہونا چاہیے',
  'Gender must be Boy or Girl': 'جنس لڑکا یا لڑکی ہونی چاہیے',
  'pre_term must be Yes or No': 'قبل از وقت پیدائش کا جواب ہاں یا نہیں ہونا چاہیے',
  'Delivery must be Normal or C-section': 'پیدائش کا طریقہ نارمل یا آپریشن ہونا چاہیے',
  'The birth weight (kg)': 'پیدائش کے وقت وزن (کلو)',
  'The birth length (cm)': 'پیدائش کے وقت قد (سینٹی میٹر)',
  'Weeks of pregnancy': 'حمل کے ہفتے',
  'Unknown blood group': 'یہ بلڈ گروپ معلوم نہیں',
  'Relationship must be Mother, Father or Guardian': 'رشتہ ماں، باپ یا سرپرست ہونا چاہیے',
  'The date of birth cannot be in the future': 'تاریخِ پیدائش آنے والی تاریخ نہیں ہو سکتی',
  'The date of birth is too long ago': 'تاریخِ پیدائش بہت پرانی ہے',
  'The photo is too large (5 MB at most)': 'تصویر بہت بڑی ہے (زیادہ سے زیادہ 5 MB)',
  'The photo must be a JPEG, PNG or WebP picture': 'تصویر JPEG، PNG یا WebP ہونی چاہیے',
  '{name} is added': '{name} کا اندراج ہو گیا',

  // Numbers and texts in forms
  '{label} must be a number': '{label} ہندسوں میں لکھیں',
  '{label} must be between {min} and {max}': '{label} {min} اور {max} کے درمیان ہونا چاہیے',
  '{label}: required': '{label} لکھنا ضروری ہے',
  '{label} is too long': '{label} بہت لمبا ہے',
  '{label} must be a date written yyyy-MM-dd': '{label} yyyy-MM-dd کی صورت میں لکھی ہونی چاہیے',
  '{label} is too long ago': '{label} بہت پرانی ہے',
  'The date': 'تاریخ',
  'The date cannot be in the future': 'تاریخ آنے والے دنوں کی نہیں ہو سکتی',
  'The date cannot be before the date of birth': 'تاریخ، تاریخِ پیدائش سے پہلے کی نہیں ہو سکتی',

  // Health log and vaccinations
  'Weight (kg)': 'وزن (کلو)',
  'Height (cm)': 'قد (سینٹی میٹر)',
  'Head size (cm)': 'سر کا گھیر (سینٹی میٹر)',
  'Temperature (°C)': 'بخار (°C)',
  'Medicine name': 'دوا کا نام',
  'How much: too long': 'مقدار بہت لمبی لکھی گئی ہے',
  'Enter at least one measurement': 'کم از کم ایک پیمائش لکھیں',
  'Which tooth: unknown tooth': 'یہ دانت معلوم نہیں',
  'Unknown symptom': 'یہ علامت معلوم نہیں',
  'What did you notice?: required': 'براہِ کرم کم از کم ایک علامت چنیں',
  'Each symptom once': 'ہر علامت ایک ہی بار چنیں',
  'Result: unknown result': 'یہ نتیجہ معلوم نہیں',
  'The note is too long': 'نوٹ بہت لمبا ہے',
  'type is required': 'اندراج کی قسم بتانا ضروری ہے',
  'data must be an object': 'اندراج کی تفصیل درست نہیں ہے',
  'logged_at must be an ISO 8601 date-time': 'اندراج کا وقت درست طریقے سے نہیں لکھا گیا',
  'given_on is required': 'ٹیکہ لگنے کی تاریخ بتانا ضروری ہے',
  'given_on must be a date written yyyy-MM-dd': 'ٹیکہ لگنے کی تاریخ yyyy-MM-dd کی صورت میں ہونی چاہیے',
  'type must be one of {types}': 'اندراج کی قسم ان میں سے ایک ہونی چاہیے: {types}',
  'logged_at is out of range': 'اندراج کا وقت درست نہیں ہے',
  'Entry not found': 'اندراج نہیں ملا',
  'Vaccine not found': 'ٹیکہ نہیں ملا',
  'Marked as given': 'لگا ہوا درج ہو گیا',
  'Marked as not given': 'نہ لگا ہوا درج ہو گیا',
  'doses must be a list': 'ٹیکوں کی فہرست درست نہیں ہے',
  'doses must not be empty': 'کم از کم ایک ٹیکہ چنیں',
  'Too many doses at once': 'ایک ساتھ بہت زیادہ ٹیکے بھیجے گئے',
  'Each vaccine may come only once': 'ہر ٹیکہ فہرست میں ایک ہی بار ہو سکتا ہے',

  // Weeks, milestones and content
  'Week not found': 'یہ ہفتہ نہیں ملا',
  'weekId must be a week id': 'ہفتے کی شناخت درست نہیں ہے',
  'status must be yes or no': 'جواب ہاں یا نہیں ہونا چاہیے',
  'milestoneId is required': 'سنگِ میل بتانا ضروری ہے',
  'No tips found for this milestone': 'اس سنگِ میل کے لیے کوئی مشورہ نہیں ملا',
  'Milestone not found': 'سنگِ میل نہیں ملا',
  'achieved must be true or false': 'سنگِ میل کا جواب ہاں یا نہیں ہونا چاہیے',
  'answered_at must be an ISO 8601 date-time': 'جواب کا وقت درست طریقے سے نہیں لکھا گیا',

  // Appointments
  'Title is required': 'عنوان لکھنا ضروری ہے',
  'The title is too long': 'عنوان بہت لمبا ہے',
  'The place is too long': 'جگہ کا نام بہت لمبا ہے',
  'Appointment not found': 'ملاقات نہیں ملی',
  'starts_at must be an ISO 8601 date-time': 'ملاقات کا وقت درست طریقے سے نہیں لکھا گیا',
  'done must be true or false': 'ملاقات ہو جانے کا جواب ہاں یا نہیں ہونا چاہیے',

  // Emergency contacts
  'Please enter a name': 'براہِ کرم نام لکھیں',
  'The name is too long': 'نام بہت لمبا ہے',
  'Please enter a phone number': 'براہِ کرم فون نمبر لکھیں',
  'The phone number is too long': 'فون نمبر بہت لمبا ہے',
  'Please enter a phone number with 3 to 15 digits': 'براہِ کرم 3 سے 15 ہندسوں کا فون نمبر لکھیں',
  'The relation is too long': 'رشتہ بہت لمبا لکھا گیا ہے',
  'Contact not found': 'رابطہ نہیں ملا',

  // Papers and the photo diary
  'Please enter a title': 'براہِ کرم عنوان لکھیں',
  'Unknown kind of document': 'دستاویز کی یہ قسم معلوم نہیں',
  'Document not found': 'دستاویز نہیں ملی',
  'The caption is too long': 'تصویر کی تفصیل بہت لمبی ہے',
  'Memory not found': 'یاد نہیں ملی',
  'The file is too large (10 MB at most)': 'فائل بہت بڑی ہے (زیادہ سے زیادہ 10 MB)',
  'The file must be a PDF or a JPEG, PNG or WebP picture': 'فائل PDF ہو یا JPEG، PNG یا WebP تصویر',
  'Please choose a file to upload': 'براہِ کرم اپ لوڈ کرنے کے لیے فائل منتخب کریں',
  'Please choose a photo': 'براہِ کرم تصویر منتخب کریں',

  // The guardian's own data: download, delete the account, remove a child
  'Please enter your password': 'براہِ کرم اپنا پاس ورڈ لکھیں',
  'The password is not correct': 'پاس ورڈ درست نہیں ہے',
  'Please sign in with Google again to confirm': 'تصدیق کے لیے براہِ کرم دوبارہ گوگل سے سائن اِن کریں',
  'Please sign in with the Google account you use for Nestara': 'براہِ کرم اسی گوگل اکاؤنٹ سے سائن اِن کریں جو آپ Nestara کے لیے استعمال کرتے ہیں',
  'Google sign-in is not configured on this server.': 'اس سرور پر گوگل سے سائن اِن کی سہولت موجود نہیں۔',
  'You can download your data {count} times a day. Please try again in 1 hour.':
    'آپ دن میں {count} بار اپنا ڈیٹا ڈاؤن لوڈ کر سکتے ہیں۔ براہِ کرم 1 گھنٹے بعد دوبارہ کوشش کریں۔',
  'You can download your data {count} times a day. Please try again in {hours} hours.':
    'آپ دن میں {count} بار اپنا ڈیٹا ڈاؤن لوڈ کر سکتے ہیں۔ براہِ کرم {hours} گھنٹے بعد دوبارہ کوشش کریں۔',
  'This download link has expired. Please ask for your data again.': 'ڈاؤن لوڈ کا یہ لنک ختم ہو چکا ہے۔ براہِ کرم اپنا ڈیٹا دوبارہ منگوائیں۔',
  'This account has already been deleted': 'یہ اکاؤنٹ پہلے ہی ختم کیا جا چکا ہے',
  'Your account and all its data have been deleted': 'آپ کا اکاؤنٹ اور اس کا سارا ڈیٹا ختم کر دیا گیا ہے',
  '{name} has been removed': '{name} کا ریکارڈ ہٹا دیا گیا ہے',

  // Voice service
  'The recording is too long': 'ریکارڈنگ بہت لمبی ہے',
  'Not allowed': 'اس کی اجازت نہیں',
  'Send an intent, a question or a recording': 'سوال کا بٹن دبائیں، اپنا سوال لکھیں یا ریکارڈ کریں',
  'audio_b64 is not valid Base64': 'ریکارڈنگ درست طریقے سے نہیں بھیجی گئی',
  'The recording is not in a supported audio format': 'اس ریکارڈنگ کی قسم قابلِ قبول نہیں',
} as const satisfies Record<string, string>;

/**
 * The union is derived from the table's keys, and `as const satisfies` above keeps each key as a
 * literal type instead of widening it to string. Rewording an English text therefore changes this
 * type, and every place that still passes the old wording stops compiling.
 */
export type Message = keyof typeof URDU;
/**
 * Whether a value is a number or a string matters to fill(): in Urdu a number is written bare,
 * while a string is looked up as a message or wrapped in bidi isolates. The type does not tie the
 * names to a message's placeholders, so a misspelt name compiles and its placeholder stays in the
 * text.
 */
export type Params = Readonly<Record<string, string | number>>;

/** A message with the values of its placeholders, rendered in a language at the last moment. */
export interface Said {
  /**
   * The English text with its placeholders still unfilled, such as '{label} is too long'. It has
   * to stay unfilled because the Urdu sentence is looked up by exactly this text.
   */
  readonly key: Message;
  /**
   * Left out when the message has no values; fill() then returns the template as it stands.
   */
  readonly params?: Params;
}

/**
 * Nothing is rendered here, so the language can be chosen later, when the request is known.
 * Without values the result has no `params` property at all, rather than one set to undefined.
 */
export const say = (key: Message, params?: Params): Said => (params ? { key, params } : { key });

/**
 * The match is exact, including case and punctuation. Object.hasOwn keeps inherited names out:
 * with a plain `in` test, a text such as "constructor" would count as a message and its lookup
 * would give a function instead of a sentence.
 */
export function isMessage(text: string): text is Message {
  return Object.hasOwn(URDU, text);
}

// Bidi isolates keep a value typed in Latin script (a name, a list of codes)
// in its own order inside an Urdu sentence.
const FSI = '\u2068';
/**
 * Closes the isolate that FSI opens, so the two must be written as a pair around a value; an
 * isolate left open would run on over the rest of the paragraph. Both characters are invisible,
 * which is why they are written as escapes.
 */
const PDI = '\u2069';

/**
 * Fills the template in one pass. Inserted values are not scanned again, so a child's name that
 * contains "{min}" is shown as typed. The replacement is a function, so a "$&" inside a value is
 * plain text too and not a replacement pattern.
 */
function fill(template: string, params: Params | undefined, lang: Lang): string {
  // A template with placeholders but no values comes back with its braces showing.
  if (!params) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    // A placeholder without a value stays in the text as written. The reverse is harmless: a value
    // whose placeholder is absent is ignored, as with '{field}: {problem}', whose Urdu sentence
    // uses only {field}. Checking own properties stops a placeholder from picking up something
    // inherited from Object.prototype.
    if (!Object.hasOwn(params, name)) return whole;
    const value = params[name]!;
    // English needs no lookup for a label, because a label such as 'The title' is a key and so
    // already the English words. Only strings in an Urdu sentence go on to the translation or the
    // isolates below.
    if (typeof value === 'number' || lang === 'en') return String(value);
    // A value that is itself a message (a field's label) is said in Urdu too.
    return isMessage(value) ? URDU[value] : `${FSI}${value}${PDI}`;
  });
}

/**
 * Takes a bare key or a message with values. For example, '{label} must be between {min} and
 * {max}' with label 'Weeks of pregnancy', min 20 and max 45 gives "Weeks of pregnancy must be
 * between 20 and 45" in English. In Urdu the other sentence is used, the label is replaced by its
 * own Urdu entry, and 20 and 45 go in unchanged.
 */
export function render(text: Message | Said, lang: Lang): string {
  // A bare key is wrapped so that both forms take the same path; it carries no params, so fill()
  // returns its template untouched.
  const said = typeof text === 'string' ? { key: text } : text;
  return fill(lang === 'ur' ? URDU[said.key] : said.key, said.params, lang);
}

// Schemas are built once, with their messages as texts: a message with values
// is remembered by its English text so that it can be said in Urdu later.
const filled = new Map<string, Said>();
/**
 * Limits how far `filled` can grow. Once it is full, new texts are not stored and old ones are not
 * evicted, so calling m() with changing values would use up the room that schema messages need to
 * be found again.
 */
const MAX_REMEMBERED = 2000;

/**
 * A message for a zod schema: the English text, which `saidOf` turns back
 * into the message. Use it where schemas are built, not per request.
 */
export function m(key: Message, params?: Params): string {
  // A text without values is its own key, which saidOf() recognises through isMessage(), so it
  // takes no place in the map.
  if (!params) return key;
  // Always rendered in English, whatever the request's language, because this exact string is what
  // saidOf() later looks up. If the text is altered on its way through a schema, it is no longer
  // found.
  const english = render({ key, params }, 'en');
  // The first message to produce a given English text keeps it; a later one that renders to the
  // same words does not replace it.
  if (filled.size < MAX_REMEMBERED && !filled.has(english)) filled.set(english, { key, params });
  // Returned even when the map was full; the text is then still usable in English, but saidOf()
  // gives undefined for it.
  return english;
}

/** The message behind a text from a schema, or undefined for a text we did not write. */
export function saidOf(text: string): Said | undefined {
  // The table is asked before the map, so a filled text that happens to equal a key is taken as
  // that key. m('{label} is too long', { label: 'The relation' }) returns "The relation is too
  // long", which has an entry of its own, and that entry's Urdu wording is the one used.
  if (isMessage(text)) return { key: text };
  // Undefined covers a validator's own wording as well as a text that m() had no room to remember,
  // so callers have to handle it.
  return filled.get(text);
}

/**
 * The language a request asks for: `lang` in the query wins, then the first
 * of Urdu or English in Accept-Language by its weight; English otherwise.
 */
export function languageOf(c: Context): Lang {
  const query = c.req.query('lang');
  // The comparison is exact: ?lang=UR or ?lang=fr is no error, it just leaves the decision to the
  // header.
  if (query === 'ur' || query === 'en') return query;
  return fromAcceptLanguage(c.req.header('accept-language'));
}

/**
 * Works on the bare header value, so it needs no request context. Traced with "en-US;q=0.7, ur-PK,
 * en": English is taken at 0.7, Urdu replaces it at 1, and the last entry, also 1, is not greater,
 * so the answer is 'ur'.
 */
export function fromAcceptLanguage(header: string | undefined): Lang {
  if (!header) return 'en';
  let best: { lang: Lang; q: number } | undefined;
  // The client decides how long this header is, so only its first 20 entries are examined; a
  // language named later has no effect.
  for (const part of header.split(',').slice(0, 20)) {
    const [tag = '', ...options] = part.trim().split(';');
    // Drops the region, so "ur-PK" and "UR" both become "ur".
    const primary = tag.trim().toLowerCase().split('-')[0];
    // Other languages and "*" are skipped whatever their weight. The test also narrows `primary`
    // to Lang for the assignment below.
    if (primary !== 'ur' && primary !== 'en') continue;
    // Options are trimmed first, so "ur; q=0.5" is read like "ur;q=0.5".
    const qOption = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    // An entry without a weight counts as 1, the highest weight in the header's standard.
    const q = qOption ? Number(qOption.slice(2)) : 1;
    // A weight of 0 means the client does not want that language, and one that is not a number,
    // such as "q=abc", gives NaN; either way the entry is passed over and the rest are still read.
    if (!Number.isFinite(q) || q <= 0) continue;
    // Strictly greater, so on equal weights the entry listed first stays: "ur,en" gives Urdu and
    // "en,ur" gives English.
    if (!best || q > best.q) best = { lang: primary, q };
  }
  // Reached with nothing chosen when no entry was usable, as with "fr, *" or "ur;q=0".
  return best?.lang ?? 'en';
}

/** A message in the request's language, for a success answer's "message". */
export function messageFor(c: Context, text: Message | Said): string {
  // The language is worked out from the request on each call, so the same Said can be kept and
  // rendered for clients of either language.
  return render(text, languageOf(c));
}
