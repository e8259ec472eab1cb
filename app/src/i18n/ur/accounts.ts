/** Urdu texts of the accounts screens: log-in, sign-up, password reset, profile and the "More" screen. */
export const accounts = {
  // Log in
  'Welcome back': 'دوبارہ خوش آمدید',
  'Log in to your account': 'اپنے اکاؤنٹ میں لاگ اِن کریں',
  'Email or phone': 'ای میل یا فون',
  'Enter your password': 'اپنا پاس ورڈ لکھیں',
  'Email is required': 'ای میل لکھنا ضروری ہے',
  'Please enter a valid email': 'براہِ کرم درست ای میل لکھیں',
  'Password is required': 'پاس ورڈ لکھنا ضروری ہے',
  'Password must be at least 8 characters': 'پاس ورڈ کم از کم 8 حروف کا ہونا چاہیے',
  or: 'یا',
  'Continue with Google': 'گوگل کے ذریعے جاری رکھیں',
  "Don't have an account?  ": 'کیا آپ کا اکاؤنٹ نہیں ہے؟  ',
  'Google sign-in is not available in this version of the app. Please log in with your email.':
    'ایپ کے اس ورژن میں گوگل سے لاگ اِن کی سہولت نہیں ہے۔ براہِ کرم اپنی ای میل سے لاگ اِن کریں۔',
  'Show password': 'پاس ورڈ دکھائیں',
  'Hide password': 'پاس ورڈ چھپائیں',

  // Sign up
  'Create account': 'اکاؤنٹ بنائیں',
  'Join Nestara and follow your baby week by week.': 'Nestara سے جڑیں اور ہفتہ بہ ہفتہ اپنے بچے کی نشوونما پر نظر رکھیں۔',
  'Your name': 'آپ کا نام',
  'Full name': 'پورا نام',
  'Phone (optional)': 'فون (اختیاری)',
  'At least 8 characters': 'کم از کم 8 حروف',
  'Please enter your name': 'براہِ کرم اپنا نام لکھیں',
  'Please enter a valid phone number': 'براہِ کرم درست فون نمبر لکھیں',
  'Already have an account?': 'کیا آپ کا اکاؤنٹ پہلے سے موجود ہے؟',
  'Could not create your account. Please try again.': 'آپ کا اکاؤنٹ نہیں بن سکا۔ براہِ کرم دوبارہ کوشش کریں۔',

  // Password reset
  'Reset password': 'نیا پاس ورڈ',
  'Back to log in': 'واپس لاگ اِن پر جائیں',

  // Profile
  'My profile': 'میری پروفائل',
  'Save changes': 'تبدیلیاں محفوظ کریں',
  'Nothing has changed.': 'آپ نے کچھ تبدیل نہیں کیا۔',
  'Your profile is saved.': 'آپ کی پروفائل محفوظ ہو گئی ہے۔',

  // More
  'Your account': 'آپ کا اکاؤنٹ',
  Account: 'اکاؤنٹ',
  Family: 'خاندان',
  Settings: 'ترتیبات',
  'Dark theme': 'گہری تھیم',
  'Log out': 'لاگ آؤٹ کریں',
  'Log out?': 'لاگ آؤٹ کریں؟',
  'Reminders on this phone stop until you log in again.': 'دوبارہ لاگ اِن کرنے تک اس فون پر یاد دہانیاں نہیں آئیں گی۔',
  'Could not log out. Please try again.': 'لاگ آؤٹ نہیں ہو سکا۔ براہِ کرم دوبارہ کوشش کریں۔',
} as const satisfies Readonly<Record<string, string>>;
