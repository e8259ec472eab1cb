/** Urdu texts of the growth chart, its percentiles and corrected age. */
export const growth = {
  // The chart
  Length: 'قد',
  Head: 'سر کا گھیرا',
  'Age (months)': 'عمر (مہینے)',
  'No weight measured yet': 'ابھی وزن درج نہیں ہوا',
  'No length measured yet': 'ابھی قد درج نہیں ہوا',
  'No head size measured yet': 'ابھی سر کا گھیرا درج نہیں ہوا',
  '{measure} for age, with the WHO percentile curves.': 'عمر کے لحاظ سے {measure}، عالمی ادارۂ صحت کے پرسنٹائل خطوط کے ساتھ۔',
  'One measurement, at {at} months of age.': 'ایک پیمائش، {at} مہینے کی عمر میں۔',
  '{count} measurements, from {from} to {to} months of age.': '{count} پیمائشیں، {from} سے {to} مہینے کی عمر تک۔',
  'Ages corrected for early birth (born at {weeks} weeks)':
    'وقت سے پہلے پیدائش کے حساب سے تصحیح شدہ عمر ({weeks} ہفتوں میں پیدائش)',

  // Percentiles: Urdu says the first few ordinals in a word of their own (تیسرا), the rest with واں (75واں).
  '{n}st percentile': '{n, select, 1 {پہلا} 2 {دوسرا} 3 {تیسرا} 4 {چوتھا} 6 {چھٹا} other {{n}واں}} پرسنٹائل',
  '{n}nd percentile': '{n, select, 1 {پہلا} 2 {دوسرا} 3 {تیسرا} 4 {چوتھا} 6 {چھٹا} other {{n}واں}} پرسنٹائل',
  '{n}rd percentile': '{n, select, 1 {پہلا} 2 {دوسرا} 3 {تیسرا} 4 {چوتھا} 6 {چھٹا} other {{n}واں}} پرسنٹائل',
  '{n}th percentile': '{n, select, 1 {پہلا} 2 {دوسرا} 3 {تیسرا} 4 {چوتھا} 6 {چھٹا} other {{n}واں}} پرسنٹائل',
  'Below the 1st percentile': 'پہلے پرسنٹائل سے کم',
  'Above the 99th percentile': '99ویں پرسنٹائل سے زیادہ',
  'Latest: {value}.': 'تازہ ترین: {value}۔',
  'Latest: {value}, {percentile}.': 'تازہ ترین: {value}، {percentile}۔',
  'Within the usual range': 'معمول کی حد کے اندر',
  'Above most children of this age': 'اس عمر کے زیادہ تر بچوں سے زیادہ',
  'Below the usual range: talk to your health worker': 'معمول کی حد سے کم: اپنی ہیلتھ ورکر سے بات کریں',
  'Above the usual range: talk to your health worker': 'معمول کی حد سے زیادہ: اپنی ہیلتھ ورکر سے بات کریں',

  // Why there is no percentile
  'Percentiles need to know whether the baby is a boy or a girl.': 'پرسنٹائل کے لیے معلوم ہونا چاہیے کہ بچہ لڑکا ہے یا لڑکی۔',
  'Percentiles need the date of birth.': 'پرسنٹائل کے لیے تاریخِ پیدائش ضروری ہے۔',
  'For a baby born early, percentiles start at the due date.':
    'وقت سے پہلے پیدا ہونے والے بچے کے پرسنٹائل متوقع تاریخِ پیدائش سے شروع ہوتے ہیں۔',
  'The WHO charts cover the first five years only.': 'عالمی ادارۂ صحت کے چارٹ صرف پہلے پانچ سال کے لیے ہیں۔',
  'No percentile for this value.': 'اس پیمائش کا پرسنٹائل نہیں نکل سکا۔',

  // Ages in words, and with the corrected age beside them
  '{days, plural, one {# day} other {# days}}': '{days} دن',
  '{weeks} weeks': '{weeks} ہفتے',
  '{months, plural, one {# month} other {# months}}': '{months, plural, one {# مہینہ} other {# مہینے}}',
  '{years, plural, one {# year} other {# years}}': '{years} سال',
  '{years, plural, one {# year} other {# years}} {months, plural, one {# month} other {# months}}':
    '{years} سال {months, plural, one {# مہینہ} other {# مہینے}}',
  'not yet at the due date': 'ابھی متوقع تاریخِ پیدائش نہیں آئی',
  // "عمر:" as in the other age texts, right for boys and girls alike.
  '{age} (before the due date)': 'عمر: {age} (متوقع تاریخِ پیدائش سے پہلے)',
  '{age} ({corrected} corrected)': 'عمر: {age} (تصحیح شدہ عمر {corrected})',
};
