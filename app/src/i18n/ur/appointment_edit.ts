/** Urdu texts of changing an appointment already made. */
export const appointmentEdit = {
  'Change appointment': 'اپائنٹمنٹ تبدیل کریں',
};
