/** Urdu texts of typed questions, readable answers and reading aloud. */
export const voiceAnswers = {
  'Type a question': 'سوال لکھیں',
  Ask: 'پوچھیں',
  Details: 'تفصیل',
  Listen: 'سنیں',
  Stop: 'روکیں',
  'Listen: {subject}': 'سنیں: {subject}',
  'Stop: {subject}': 'روکیں: {subject}',
  'Call {name}, {number}': '{name} کو کال کریں، {number}',
  "This phone has no Urdu voice, so it reads in English. You can add Urdu in the phone's text-to-speech settings.":
    'اس فون میں اردو آواز موجود نہیں، اس لیے انگریزی میں پڑھا جا رہا ہے۔ آپ فون کی ٹیکسٹ ٹو اسپیچ سیٹنگز میں اردو شامل کر سکتے ہیں۔',
  "This phone has no Urdu voice, so Urdu may not be read well. You can add Urdu in the phone's text-to-speech settings.":
    'اس فون میں اردو آواز موجود نہیں، اس لیے ہو سکتا ہے اردو ٹھیک سے نہ پڑھی جائے۔ آپ فون کی ٹیکسٹ ٹو اسپیچ سیٹنگز میں اردو شامل کر سکتے ہیں۔',
} as const satisfies Readonly<Record<string, string>>;
