/** Urdu texts of the home shell and the home tab. */
export const home: Record<string, string> = {
  'Good Morning': 'صبح بخیر',
  'Good Afternoon': 'دوپہر بخیر',
  'Good Evening': 'شام بخیر',
  'Track milestones week by week': 'ہفتہ بہ ہفتہ بچے کے سنگ میل دیکھیں',
  Switch: 'بدلیں',
  'Your children': 'آپ کے بچے',
  'Week {n}': 'ہفتہ {n}',
  "This week's milestones": 'اس ہفتے کے سنگ میل',
  '{n} milestones reached': '{n} سنگ میل حاصل ہوئے',

  // Ages. "عمر:" keeps them right for boys and girls alike.
  '{n} day old': 'عمر: {n} دن',
  '{n} days old': 'عمر: {n} دن',
  '{n} weeks old': 'عمر: {n} ہفتے',
  '{n} month old': 'عمر: {n} مہینہ',
  '{n} months old': 'عمر: {n} مہینے',
  '{years} year old': 'عمر: {years} سال',
  '{years} years old': 'عمر: {years} سال',
  '{years} year {months} month old': 'عمر: {years} سال {months} مہینہ',
  '{years} year {months} months old': 'عمر: {years} سال {months} مہینے',
  '{years} years {months} month old': 'عمر: {years} سال {months} مہینہ',
  '{years} years {months} months old': 'عمر: {years} سال {months} مہینے',
};
