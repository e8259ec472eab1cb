/** Urdu texts of the health tools and the vaccination screen. */
export const health = {
  // The tools
  'Add measurement': 'پیمائش درج کریں',
  'Add temperature': 'درجۂ حرارت درج کریں',
  'Add medicine': 'دوا درج کریں',
  'A tooth came in': 'نیا دانت نکلا',
  'Add symptoms': 'علامات درج کریں',
  'Add eye check': 'آنکھوں کا معائنہ درج کریں',
  'Add weight and height after each check-up to see how your baby grows.':
    'ہر معائنے کے بعد وزن اور قد درج کریں تاکہ آپ دیکھ سکیں کہ بچہ کیسے بڑھ رہا ہے۔',
  "Write down your baby's temperature when you check it.": 'جب بھی بچے کا درجۂ حرارت دیکھیں، یہاں لکھ لیں۔',
  'Keep track of each medicine you give and when.': 'بچے کو دی گئی ہر دوا اور اس کا وقت یہاں درج کرتے رہیں۔',
  'Most babies get their first tooth between 6 and 10 months.':
    'زیادہ تر بچوں کا پہلا دانت 6 سے 10 ماہ کی عمر کے درمیان نکلتا ہے۔',
  'Note what you see so you can tell the doctor.': 'جو کچھ نظر آئے لکھ لیں تاکہ ڈاکٹر کو بتا سکیں۔',
  'Record eye checks and any glasses the doctor prescribes.':
    'آنکھوں کے معائنے اور ڈاکٹر کی تجویز کردہ عینک یہاں درج کریں۔',

  // Fields and their choices
  'Head size': 'سر کا گھیرا',
  head: 'سر',
  'Medicine name': 'دوا کا نام',
  'How much': 'کتنی مقدار',
  'Which tooth': 'کون سا دانت',
  'What did you notice?': 'آپ نے کیا دیکھا؟',
  Result: 'نتیجہ',
  'Lower front (left)': 'نچلا سامنے کا دانت (بائیں)',
  'Lower front (right)': 'نچلا سامنے کا دانت (دائیں)',
  'Upper front (left)': 'اوپری سامنے کا دانت (بائیں)',
  'Upper front (right)': 'اوپری سامنے کا دانت (دائیں)',
  'Upper side (left)': 'اوپری ساتھ والا دانت (بائیں)',
  'Upper side (right)': 'اوپری ساتھ والا دانت (دائیں)',
  'Lower side (left)': 'نچلا ساتھ والا دانت (بائیں)',
  'Lower side (right)': 'نچلا ساتھ والا دانت (دائیں)',
  'Upper first molar (left)': 'اوپری پہلی داڑھ (بائیں)',
  'Upper first molar (right)': 'اوپری پہلی داڑھ (دائیں)',
  'Lower first molar (left)': 'نچلی پہلی داڑھ (بائیں)',
  'Lower first molar (right)': 'نچلی پہلی داڑھ (دائیں)',
  'Upper canine (left)': 'اوپری نوکیلا دانت (بائیں)',
  'Upper canine (right)': 'اوپری نوکیلا دانت (دائیں)',
  'Lower canine (left)': 'نچلا نوکیلا دانت (بائیں)',
  'Lower canine (right)': 'نچلا نوکیلا دانت (دائیں)',
  'Lower second molar (left)': 'نچلی دوسری داڑھ (بائیں)',
  'Lower second molar (right)': 'نچلی دوسری داڑھ (دائیں)',
  'Upper second molar (left)': 'اوپری دوسری داڑھ (بائیں)',
  'Upper second molar (right)': 'اوپری دوسری داڑھ (دائیں)',
  Cough: 'کھانسی',
  'Runny nose': 'ناک بہنا',
  Diarrhoea: 'دست',
  Vomiting: 'قے',
  'Not feeding well': 'ٹھیک سے دودھ نہ پینا',
  'Crying a lot': 'بہت زیادہ رونا',
  'Fast breathing': 'تیز سانس',
  'Very sleepy': 'بہت زیادہ غنودگی',
  'Needs follow-up': 'دوبارہ معائنہ ضروری',
  'Glasses prescribed': 'عینک تجویز ہوئی',
  ', ': '، ',

  // The health log and the entry sheet
  'Loading entries': 'اندراجات لوڈ ہو رہے ہیں',
  'Delete this entry?': 'یہ اندراج حذف کریں؟',
  'Could not delete': 'حذف نہیں ہو سکا',
  High: 'زیادہ',
  'milk teeth': 'دودھ کے دانت',
  Tips: 'مشورے',
  'Tap to change': 'بدلنے کے لیے ٹیپ کریں',
  'Note (optional)': 'نوٹ (اختیاری)',
  required: 'لازمی ہے',
  'enter a number': 'درست عدد لکھیں',

  // Date and time pickers
  'Select date': 'تاریخ منتخب کریں',
  'Select time': 'وقت منتخب کریں',
  'Write the date as': 'تاریخ اس انداز میں لکھیں:',
  'Must be after': 'تاریخ اس کے بعد کی ہو:',
  'Must be before': 'تاریخ اس سے پہلے کی ہو:',
  'Must be between': 'تاریخ ان کے درمیان ہو:',
  'This day cannot be chosen': 'یہ دن منتخب نہیں کیا جا سکتا',
  'Type in the date': 'تاریخ لکھ کر درج کریں',
  'Pick the date from the calendar': 'کیلنڈر سے تاریخ چنیں',
  'Previous month': 'پچھلا مہینہ',
  'Next month': 'اگلا مہینہ',
  'Close the calendar': 'کیلنڈر بند کریں',
  Hour: 'گھنٹہ',
  Minute: 'منٹ',
  'Type the time or use the clock': 'وقت لکھیں یا گھڑی سے چنیں',

  // Vaccinations
  'Loading vaccinations': 'حفاظتی ٹیکے لوڈ ہو رہے ہیں',
  'At birth': 'پیدائش پر',
  weeks: 'ہفتے',
  months: 'ماہ',
  Given: 'لگ گیا',
  Due: 'لگوانا ہے',
  Upcoming: 'آنے والا',
  given: 'لگ چکے',
  'due now': 'ابھی لگوانے ہیں',
  'Tap a vaccine to mark it given. Always follow the dates on your vaccination card.':
    'کسی ٹیکے پر ٹیپ کر کے اسے لگا ہوا درج کریں۔ ہمیشہ اپنے حفاظتی ٹیکوں کے کارڈ پر لکھی تاریخوں پر عمل کریں۔',
  'Mark as not given?': 'اسے "نہیں لگا" درج کریں؟',
  'When was it given?': 'یہ کب لگا تھا؟',

  // Tips
  'Weigh your baby on the same scale each time, without clothes or nappy, so the numbers compare.':
    'ہر بار ایک ہی ترازو پر، کپڑوں اور پیمپر کے بغیر وزن کریں تاکہ وزن کا صحیح موازنہ ہو سکے۔',
  'Most babies double their birth weight by about 5 months and triple it by their first birthday.':
    'زیادہ تر بچوں کا وزن تقریباً 5 ماہ تک پیدائش کے وزن سے دگنا اور پہلی سالگرہ تک تین گنا ہو جاتا ہے۔',
  "Ask the health worker to mark each weight on your child's growth card.":
    'ہیلتھ ورکر سے کہیں کہ ہر وزن بچے کے نشوونما کارڈ پر درج کرے۔',
  'If your baby stops gaining weight or starts losing it, see a doctor.':
    'اگر بچے کا وزن بڑھنا رک جائے یا کم ہونے لگے تو ڈاکٹر کو دکھائیں۔',
  'A temperature of 38 °C or more is a fever.': '38 ڈگری سینٹی گریڈ یا اس سے زیادہ درجۂ حرارت بخار ہے۔',
  'A baby under 3 months with any fever should see a doctor the same day.':
    '3 ماہ سے کم عمر بچے کو ذرا سا بھی بخار ہو تو اسی دن ڈاکٹر کو دکھائیں۔',
  'Breastfeed often (older babies can have water too) and dress your baby in light clothes.':
    'بچے کو بار بار ماں کا دودھ پلائیں (بڑے بچوں کو پانی بھی دیں) اور ہلکے کپڑے پہنائیں۔',
  'Go to a doctor at once if your baby has a fit, is hard to wake or breathes fast.':
    'اگر بچے کو جھٹکے لگیں، وہ مشکل سے جاگے یا تیز تیز سانس لے تو فوراً ڈاکٹر کے پاس جائیں۔',
  "Give only medicines a doctor or health worker advised for your child's age and weight.":
    'صرف وہی دوا دیں جو ڈاکٹر یا ہیلتھ ورکر نے بچے کی عمر اور وزن کے مطابق تجویز کی ہو۔',
  'Measure with the cup or syringe that comes with the medicine, not a kitchen spoon.':
    'دوا کے ساتھ آنے والے کپ یا سرنج سے ناپیں، گھر کے چمچ سے نہیں۔',
  'Finish the whole course of an antibiotic, even when your child seems better.':
    'اینٹی بائیوٹک کا پورا کورس مکمل کریں، چاہے بچہ پہلے ہی بہتر لگنے لگے۔',
  'Never give aspirin to a child.': 'بچے کو کبھی اسپرین نہ دیں۔',
  'Let your baby chew on a clean, cool teething ring or a cold, clean cloth.':
    'بچے کو صاف اور ٹھنڈا ٹیتھر (دانتوں کا چھلا) یا ٹھنڈا صاف کپڑا چبانے دیں۔',
  'Gently rub the gums with a clean finger.': 'صاف انگلی سے مسوڑھوں کو آہستہ آہستہ سہلائیں۔',
  'Teething does not cause high fever or diarrhoea; if these appear, see a doctor.':
    'دانت نکلنے سے تیز بخار یا دست نہیں ہوتے؛ ایسا ہو تو ڈاکٹر کو دکھائیں۔',
  'Clean the first teeth twice a day with a soft brush and a smear of fluoride toothpaste.':
    'پہلے دانتوں کو دن میں دو بار نرم برش اور ذرا سی فلورائیڈ والی ٹوتھ پیسٹ سے صاف کریں۔',
  'Write down when each symptom started; it helps the doctor.':
    'لکھ لیں کہ ہر علامت کب شروع ہوئی، اس سے ڈاکٹر کو مدد ملتی ہے۔',
  'During diarrhoea keep breastfeeding and give ORS often.':
    'دست کے دوران ماں کا دودھ جاری رکھیں اور بار بار او آر ایس پلائیں۔',
  'Danger signs: fast or hard breathing, not feeding, fits, very sleepy. Go to a doctor at once.':
    'خطرے کی علامات: تیز یا مشکل سے سانس، دودھ نہ پینا، جھٹکے، بہت زیادہ غنودگی۔ ایسا ہو تو فوراً ڈاکٹر کے پاس جائیں۔',
  'From about 2 months your baby should follow your face with their eyes.':
    'تقریباً 2 ماہ کی عمر سے بچے کو آنکھوں سے آپ کے چہرے کا پیچھا کرنا چاہیے۔',
  'See a doctor if an eye turns in or out after 4 months, or the pupil looks white in photos.':
    'اگر 4 ماہ کے بعد بھی کوئی آنکھ اندر یا باہر کی طرف مڑتی ہو، یا تصویروں میں پتلی سفید دکھائی دے تو ڈاکٹر کو دکھائیں۔',
  'Keep screen time short and let your child play outdoors every day.':
    'اسکرین کا وقت کم رکھیں اور بچے کو روزانہ باہر کھیلنے دیں۔',
  "Take your child's vaccination card to every visit.": 'ہر بار بچے کا حفاظتی ٹیکوں کا کارڈ ساتھ لے کر جائیں۔',
  'Routine vaccines are free at government health centres.':
    'معمول کے حفاظتی ٹیکے سرکاری مراکزِ صحت پر مفت لگائے جاتے ہیں۔',
  'A mild fever or a sore spot after a vaccine is normal and passes in a day or two.':
    'ٹیکے کے بعد ہلکا بخار یا اس جگہ درد ہونا عام بات ہے اور ایک دو دن میں ٹھیک ہو جاتا ہے۔',
  'If a dose was missed, get it as soon as you can; there is no need to start again.':
    'اگر کوئی خوراک رہ گئی ہو تو جلد از جلد لگوائیں؛ نئے سرے سے شروع کرنے کی ضرورت نہیں۔',
} as const satisfies Readonly<Record<string, string>>;
