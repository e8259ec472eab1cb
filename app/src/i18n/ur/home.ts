/** Urdu texts of the home shell and the home tab. */
export const home = {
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
  '{days, plural, one {# day old} other {# days old}}': 'عمر: {days} دن',
  '{weeks} weeks old': 'عمر: {weeks} ہفتے',
  '{months, plural, one {# month old} other {# months old}}': 'عمر: {months, plural, one {# مہینہ} other {# مہینے}}',
  '{years, plural, one {# year old} other {# years old}}': 'عمر: {years} سال',
  '{years, plural, one {# year} other {# years}} {months, plural, one {# month old} other {# months old}}':
    'عمر: {years} سال {months, plural, one {# مہینہ} other {# مہینے}}',
} as const satisfies Readonly<Record<string, string>>;
