/** Urdu texts of photos and papers waiting on the phone to be uploaded. */
export const uploads = {
  'The chosen file is no longer on this phone. Please choose it again.': 'چنی ہوئی فائل اب اس فون پر موجود نہیں۔ براہِ کرم اسے دوبارہ چنیں۔',
  'Change memory': 'یاد تبدیل کریں',
  'Change document': 'دستاویز تبدیل کریں',
};
