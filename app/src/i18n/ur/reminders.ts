/** Urdu texts of the notifications and appointments screens. */
export const reminders: Record<string, string> = {
  // Notifications
  'Clear all': 'سب ہٹا دیں',
  'New Notifications': 'نئی اطلاعات',
  'Mark all as read': 'سب کو پڑھا ہوا کریں',
  'Loading notifications': 'اطلاعات لوڈ ہو رہی ہیں',
  'No notifications': 'کوئی اطلاع نہیں',
  Updates: 'تازہ اطلاعات',
  'All notifications cleared': 'تمام اطلاعات ہٹا دی گئیں',
};
