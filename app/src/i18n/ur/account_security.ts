/** Urdu texts of proving an e-mail address, the reset code and password changes. */
export const accountSecurity = {
  // The code from the e-mail
  'Enter the code we sent': 'ہمارا بھیجا ہوا کوڈ لکھیں',
  'We sent a 6-digit code to this email:': 'ہم نے اس ای میل پر 6 ہندسوں کا کوڈ بھیجا ہے:',
  'It works for 30 minutes. If it has not come, look in the spam folder too.':
    'یہ کوڈ 30 منٹ تک کام کرے گا۔ اگر ای میل نہ ملے تو اسپام فولڈر بھی دیکھ لیں۔',
  Code: 'کوڈ',
  'You can ask for a new code in a moment.': 'تھوڑی دیر بعد آپ نیا کوڈ منگوا سکتے ہیں۔',
  'Send a new code': 'نیا کوڈ بھیجیں',
  'We have sent a new code.': 'ہم نے نیا کوڈ بھیج دیا ہے۔',
  'Could not send the code. Please try again.': 'کوڈ نہیں بھیجا جا سکا۔ براہِ کرم دوبارہ کوشش کریں۔',
  'Please enter the code from the email': 'براہِ کرم ای میل میں آیا ہوا کوڈ لکھیں',
  'The code has 6 digits': 'کوڈ 6 ہندسوں کا ہوتا ہے',
  'Confirm and continue': 'تصدیق کر کے آگے بڑھیں',
  'Use another email': 'کوئی اور ای میل استعمال کریں',

  // Passwords
  'The password cannot be only spaces': 'پاس ورڈ صرف خالی جگہوں پر مشتمل نہیں ہو سکتا',
  'The password cannot be your email address': 'پاس ورڈ آپ کی ای میل نہیں ہو سکتا',
  'Enter the email of your account and we will send you a code to choose a new password.':
    'اپنے اکاؤنٹ کی ای میل لکھیں، ہم آپ کو نیا پاس ورڈ رکھنے کا کوڈ بھیج دیں گے۔',
  'Send code': 'کوڈ بھیجیں',
  'Password changed': 'پاس ورڈ بدل گیا',
  'Your password has been changed. Please log in.': 'آپ کا پاس ورڈ بدل گیا ہے۔ براہِ کرم لاگ اِن کریں۔',
  'Could not change the password. Please try again.': 'پاس ورڈ نہیں بدلا جا سکا۔ براہِ کرم دوبارہ کوشش کریں۔',
  'Change password': 'پاس ورڈ بدلیں',
  'Current password': 'موجودہ پاس ورڈ',
  'New password': 'نیا پاس ورڈ',
  'Please enter your current password': 'براہِ کرم اپنا موجودہ پاس ورڈ لکھیں',
  'Your password is changed. Other phones must log in again.': 'آپ کا پاس ورڈ بدل گیا ہے۔ باقی فونوں پر دوبارہ لاگ اِن کرنا ہو گا۔',

  // The profile's e-mail
  'Your email is not confirmed yet.': 'آپ کی ای میل کی ابھی تصدیق نہیں ہوئی۔',
  'Confirm my email': 'میری ای میل کی تصدیق کریں',
  'Needed to change your email': 'ای میل بدلنے کے لیے ضروری ہے',
  Confirm: 'تصدیق کریں',
  'Your email is confirmed': 'آپ کی ای میل کی تصدیق ہو گئی',
} as const satisfies Readonly<Record<string, string>>;
