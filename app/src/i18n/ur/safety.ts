/** When a screen fails, and the crash reports that tell us about it. */
export const safety = {
  'Something went wrong': 'کچھ گڑبڑ ہو گئی',
  'This screen stopped working. The rest of the app still works, and nothing you saved is lost.':
    'یہ صفحہ ٹھیک سے کام نہیں کر سکا۔ باقی ایپ پہلے کی طرح چل رہی ہے، اور آپ کا محفوظ کیا ہوا کچھ بھی ضائع نہیں ہوا۔',
  'Go home': 'ہوم پر جائیں',
  'Send crash reports': 'خرابی کی رپورٹیں بھیجیں',
} as const;
