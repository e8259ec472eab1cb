/** Urdu texts of the notifications and appointments screens. */
export const reminders = {
  // Notifications
  'Clear all': 'سب ہٹا دیں',
  'New Notifications': 'نئی اطلاعات',
  'Mark all as read': 'سب کو پڑھا ہوا کریں',
  'Loading notifications': 'اطلاعات لوڈ ہو رہی ہیں',
  'No notifications': 'کوئی اطلاع نہیں',
  Updates: 'تازہ اطلاعات',
  'All notifications cleared': 'تمام اطلاعات ہٹا دی گئیں',

  // Appointments
  'Add appointment': 'اپائنٹمنٹ شامل کریں',
  'New appointment': 'نئی اپائنٹمنٹ',
  Title: 'عنوان',
  'For example: Vaccination visit': 'مثلاً: ٹیکے لگوانے جانا',
  Place: 'جگہ',
  'For example: City health centre': 'مثلاً: سٹی مرکزِ صحت',
  Date: 'تاریخ',
  Time: 'وقت',
  'When is the appointment?': 'اپائنٹمنٹ کب ہے؟',
  'Enter a title': 'عنوان لکھیں',
  'Appointment saved': 'اپائنٹمنٹ محفوظ ہو گئی',
  'Appointment deleted': 'اپائنٹمنٹ حذف ہو گئی',
  'Delete this appointment?': 'یہ اپائنٹمنٹ حذف کر دیں؟',
  'Could not delete. Check your internet and try again.': 'حذف نہیں ہو سکی۔ اپنا انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔',
  'Mark as done': 'ہو جانے کا نشان لگائیں',
  'Mark as not done': 'ہو جانے کا نشان ہٹائیں',
  Done: 'ہو گئی',
  'Coming up': 'آنے والی',
  Earlier: 'پچھلی',
  'Loading appointments': 'اپائنٹمنٹس لوڈ ہو رہی ہیں',
  'Try again': 'دوبارہ کوشش کریں',
  'No appointments yet': 'ابھی کوئی اپائنٹمنٹ نہیں',
  'Add check-ups and doctor visits here. You get a reminder an hour before each one.':
    'یہاں بچے کے معائنے اور ڈاکٹر کے پاس جانے کی تاریخیں درج کریں۔ ہر ایک سے ایک گھنٹہ پہلے آپ کو یاد دہانی ملے گی۔',
  // Birthday reminder: the Urdu verb agrees with the child.
  '{name} is {years, plural, one {# year} other {# years}} old today. Wishing your family a happy day.':
    'آج {name} {years} {gender, select, girl {سال کی ہو گئی} other {سال کا ہو گیا}}۔ آپ سب کو مبارک ہو۔',
} as const satisfies Readonly<Record<string, string>>;
