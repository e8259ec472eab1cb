/** Urdu texts of the advice shown under a symptom that is a danger sign. */
export const dangerSigns = {
  'This is a danger sign for a baby. Take your baby to a doctor or health centre now.':
    'یہ بچے کے لیے خطرے کی علامت ہے۔ بچے کو ابھی ڈاکٹر یا مرکزِ صحت لے جائیں۔',
};
