/** Clearing notifications, and marking the vaccines a baby has already had. */
export const firstWeek = {
  'Clear all notifications?': 'کیا سب اطلاعات ہٹا دیں؟',
  'They are removed from this list for good. Reminders stay.': 'یہ اس فہرست سے ہمیشہ کے لیے ہٹ جائیں گی۔ یاد دہانیاں باقی رہیں گی۔',
  'Mark the vaccines already given': 'جو ٹیکے لگ چکے ہیں، ان پر نشان لگائیں',
  'These were due by now. Untick any your baby has not had.':
    'یہ ٹیکے اب تک لگ جانے چاہیے تھے۔ جو ٹیکہ آپ کے بچے کو نہیں لگا، اس کا نشان ہٹا دیں۔',
  'Given on': 'لگنے کی تاریخ',
  'Save and get started': 'محفوظ کریں اور شروع کریں',
  Skip: 'ابھی نہیں',
  'Tick the vaccines your baby has had, or skip this step.': 'جو ٹیکے لگ چکے ہیں ان پر نشان لگائیں، یا یہ مرحلہ چھوڑ دیں۔',
} as const;
