/** Urdu texts of the app lock, "Download my data", deleting the account and removing a child. */
export const privacy = {
  Privacy: 'رازداری',

  // The app lock
  'Lock the app': 'ایپ کو لاک کریں',
  'Enter your PIN': 'اپنا پن درج کریں',
  'Unlock Nestara': 'Nestara کھولیں',
  'Use PIN': 'پن استعمال کریں',
  'Use fingerprint or face': 'فنگر پرنٹ یا چہرے سے کھولیں',
  'Forgot PIN?': 'پن بھول گئے؟',
  'Forgot your PIN?': 'کیا آپ اپنا پن بھول گئے ہیں؟',
  'You will be logged out on this phone. Your records stay safe on the server: log in again and choose a new PIN.':
    'اس فون پر آپ لاگ آؤٹ ہو جائیں گے۔ آپ کا ریکارڈ سرور پر محفوظ رہے گا: دوبارہ لاگ اِن کریں اور نیا پن چنیں۔',
  'That PIN is not right. Please try again.': 'یہ پن درست نہیں ہے۔ براہِ کرم دوبارہ کوشش کریں۔',
  'Too many wrong PINs. Please wait {time} before trying again.':
    'کئی بار غلط پن درج ہوا ہے۔ براہِ کرم دوبارہ کوشش کرنے سے پہلے {time} انتظار کریں۔',
  '{count} of {total} digits entered': '{total} میں سے {count} ہندسے درج ہو گئے',
  'Delete last digit': 'آخری ہندسہ مٹائیں',
  'The app lock could not be read': 'ایپ کا لاک پڑھا نہیں جا سکا',
  'To keep your records private, please log in again. Your records stay safe on the server.':
    'آپ کے ریکارڈ کی حفاظت کے لیے براہِ کرم دوبارہ لاگ اِن کریں۔ آپ کا ریکارڈ سرور پر محفوظ ہے۔',
  'Log in again': 'دوبارہ لاگ اِن کریں',
  'On a phone the family shares, a PIN keeps your child’s records private. The app asks for it when it opens and when you come back to it.':
    'جو فون گھر میں سب استعمال کرتے ہوں، اس پر پن آپ کے بچے کا ریکارڈ محفوظ رکھتا ہے۔ ایپ کھلتے وقت اور واپس آنے پر پن پوچھا جائے گا۔',
  'Turn on the lock': 'لاک آن کریں',
  'Turn off the lock': 'لاک بند کریں',
  'Choose a PIN': 'پن چنیں',
  'Choose 4 to 6 digits that others in your family do not know.': '4 سے 6 ہندسے چنیں جو گھر کے دوسرے لوگ نہ جانتے ہوں۔',
  'Enter the PIN again': 'پن دوبارہ درج کریں',
  'Enter the same PIN once more.': 'وہی پن ایک بار پھر درج کریں۔',
  'The two PINs are not the same. Please choose your PIN again.': 'دونوں پن ایک جیسے نہیں ہیں۔ براہِ کرم پن دوبارہ چنیں۔',
  'Enter your current PIN to change the app lock.': 'لاک میں تبدیلی کے لیے اپنا موجودہ پن درج کریں۔',
  'Change PIN': 'پن تبدیل کریں',
  'Any fingerprint or face saved on this phone will open the app.': 'اس فون میں محفوظ کوئی بھی فنگر پرنٹ یا چہرہ ایپ کھول سکے گا۔',
  'Lock when I leave the app': 'ایپ سے نکلنے کے بعد کب لاک ہو',
  Immediately: 'فوراً',
  'After 1 minute': '1 منٹ بعد',
  'After 5 minutes': '5 منٹ بعد',
  'After 30 minutes': '30 منٹ بعد',
  'The app lock is on': 'ایپ کا لاک آن ہو گیا',
  'The app lock is off': 'ایپ کا لاک بند ہو گیا',
  'The app lock could not be saved. Please try again.': 'ایپ کا لاک محفوظ نہیں ہو سکا۔ براہِ کرم دوبارہ کوشش کریں۔',
  'Lock the app again?': 'کیا ایپ کو دوبارہ لاک کریں؟',
  'The app lock was turned off when you logged out. Choose a new PIN to keep your records private on this phone.':
    'لاگ آؤٹ کرنے پر ایپ کا لاک بند ہو گیا تھا۔ اس فون پر اپنا ریکارڈ محفوظ رکھنے کے لیے نیا پن چنیں۔',
  'Not now': 'ابھی نہیں',

  // Download my data
  'Download my data': 'میرا ڈیٹا ڈاؤن لوڈ کریں',
  Download: 'ڈاؤن لوڈ کریں',
  'One file (a ZIP archive) with everything of your account: your children’s profiles, milestones, health records, vaccinations, appointments, contacts, notifications, documents and photos. On a slow connection it can take a while.':
    'ایک فائل (ZIP) جس میں آپ کے اکاؤنٹ کا سب کچھ ہو گا: بچوں کی پروفائل، سنگِ میل، صحت کا ریکارڈ، حفاظتی ٹیکے، ملاقاتیں، رابطے، اطلاعات، دستاویزات اور تصاویر۔ سست انٹرنیٹ پر اس میں کچھ وقت لگ سکتا ہے۔',
  'Save your data': 'اپنا ڈیٹا محفوظ کریں',
  'Your data has been downloaded': 'آپ کا ڈیٹا ڈاؤن لوڈ ہو گیا',
  'The file could not be saved. Please try again.': 'فائل محفوظ نہیں ہو سکی۔ براہِ کرم دوبارہ کوشش کریں۔',

  // Delete my account, remove a child
  'Delete my account': 'میرا اکاؤنٹ ختم کریں',
  'This removes your account and everything in it from Nestara, on the server and on this phone:':
    'اس سے آپ کا اکاؤنٹ اور اس کی ہر چیز Nestara سے، سرور پر اور اس فون پر، ہٹ جائے گی:',
  'Your account: name, e-mail and phone number': 'آپ کا اکاؤنٹ: نام، ای میل اور فون نمبر',
  'Every child’s profile and photo': 'ہر بچے کی پروفائل اور تصویر',
  'Milestone answers, health entries and vaccinations': 'سنگِ میل کے جواب، صحت کے اندراج اور حفاظتی ٹیکے',
  'Appointments, emergency contacts and notifications': 'ملاقاتیں، ایمرجنسی رابطے اور اطلاعات',
  'Documents and memories': 'دستاویزات اور یادیں',
  'This cannot be undone.': 'یہ عمل واپس نہیں ہو سکتا۔',
  'Download my data first': 'پہلے میرا ڈیٹا ڈاؤن لوڈ کریں',
  'Your password': 'آپ کا پاس ورڈ',
  'Confirm with Google instead': 'اس کے بجائے گوگل سے تصدیق کریں',
  'Google sign-in is not available in this version of the app.': 'ایپ کے اس ورژن میں گوگل سے سائن اِن دستیاب نہیں۔',
  'Google sign-in failed. Please try again.': 'گوگل سے سائن اِن نہیں ہو سکا۔ براہِ کرم دوبارہ کوشش کریں۔',
  'Delete your account for good?': 'کیا اپنا اکاؤنٹ ہمیشہ کے لیے ختم کر دیں؟',
  'Everything listed will be removed. You can sign up again later, but nothing can be brought back.':
    'اوپر لکھی ہر چیز ہٹ جائے گی۔ آپ بعد میں نیا اکاؤنٹ بنا سکتے ہیں، لیکن کچھ بھی واپس نہیں آ سکے گا۔',
  'Your account has been deleted': 'آپ کا اکاؤنٹ ختم کر دیا گیا ہے',
  'Your account and all its data have been removed from Nestara and from this phone.':
    'آپ کا اکاؤنٹ اور اس کا سارا ڈیٹا Nestara سے اور اس فون سے ہٹا دیا گیا ہے۔',
  'Something went wrong. Please try again.': 'کچھ گڑبڑ ہو گئی۔ براہِ کرم دوبارہ کوشش کریں۔',
  'Remove this child': 'اس بچے کا ریکارڈ ہٹائیں',
  'your baby': 'آپ کا بچہ',
  'Remove {name}': '{name} کا ریکارڈ ہٹائیں',
  'This removes {name} and everything about {name} from Nestara:': 'اس سے {name} اور {name} کے بارے میں ہر چیز Nestara سے ہٹ جائے گی:',
  'The profile and photo': 'پروفائل اور تصویر',
  'Appointments, documents and memories': 'ملاقاتیں، دستاویزات اور یادیں',
  'This cannot be undone. Your account and your other children stay as they are.':
    'یہ عمل واپس نہیں ہو سکتا۔ آپ کا اکاؤنٹ اور باقی بچوں کا ریکارڈ ویسے ہی رہے گا۔',
  Remove: 'ہٹائیں',
  'Remove {name} for good?': 'کیا {name} کا ریکارڈ ہمیشہ کے لیے ہٹا دیں؟',
  'Everything listed will be removed and cannot be brought back.': 'اوپر لکھی ہر چیز ہٹ جائے گی اور واپس نہیں آ سکے گی۔',
  '{name} has been removed': '{name} کا ریکارڈ ہٹا دیا گیا ہے',
  'Everything about this child has been removed from Nestara.': 'اس بچے کے بارے میں ہر چیز Nestara سے ہٹا دی گئی ہے۔',
} as const;
