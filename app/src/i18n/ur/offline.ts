/** Urdu texts of working without the network: the offline line and entries waiting to be sent. */
export const offline = {
  'Offline: showing what was saved': 'آف لائن: محفوظ کی ہوئی معلومات دکھائی جا رہی ہیں',
  'Waiting to send': 'بھیجے جانے کے انتظار میں',
  'Saved on this phone. It will be sent when you are back online.': 'اس فون پر محفوظ ہو گیا۔ انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔',
  'Log in again to send what is waiting.': 'جو بھیجنا باقی ہے، اسے بھیجنے کے لیے دوبارہ لاگ اِن کریں۔',
  'Not sent': 'نہیں بھیجا جا سکا',
  'Not sent: the entry it changes was not saved': 'نہیں بھیجا جا سکا: جس اندراج میں تبدیلی تھی وہ محفوظ نہیں ہوا',
  Discard: 'ختم کریں',
  'Some entries have not been sent yet. Logging out removes them from this phone.':
    'کچھ اندراجات ابھی بھیجے نہیں گئے۔ لاگ آؤٹ کرنے سے یہ اس فون سے مٹ جائیں گے۔',
  'This needs the internet. Connect and try again.': 'اس کے لیے انٹرنیٹ ضروری ہے۔ انٹرنیٹ سے جڑیں اور دوبارہ کوشش کریں۔',
};
