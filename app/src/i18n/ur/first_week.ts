/** Clearing notifications, and marking the vaccines a baby has already had. */
export const firstWeek = {
  'Clear all notifications?': 'کیا سب اطلاعات ہٹا دیں؟',
  'They are removed from this list for good. Reminders stay.': 'یہ اس فہرست سے ہمیشہ کے لیے ہٹ جائیں گی۔ یاد دہانیاں باقی رہیں گی۔',
} as const;
