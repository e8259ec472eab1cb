/** Urdu texts of the milestones screens. */
export const milestones = {
  'Week {number}': 'ہفتہ {number}',
  'Hello, {name}': 'السلام علیکم، {name}',
  Hello: 'السلام علیکم',
  'Tell us what your baby can do this week.': 'ہمیں بتائیں کہ اس ہفتے آپ کا بچہ کیا کیا کر لیتا ہے۔',
  'Add your baby first to save answers.': 'جوابات محفوظ کرنے کے لیے پہلے اپنے بچے کو شامل کریں۔',
  'not reached yet': 'ابھی یہ ہفتہ نہیں آیا',
  'No weeks to show yet.': 'ابھی دکھانے کے لیے کوئی ہفتہ نہیں ہے۔',
  "This week's progress": 'اس ہفتے کی پیش رفت',
  'Progress of all weeks': 'تمام ہفتوں کی پیش رفت',
  'No milestones for this week.': 'اس ہفتے کے لیے کوئی سنگ میل نہیں ہے۔',
  'Articles for this week': 'اس ہفتے کے مضامین',
  'No articles for this week.': 'اس ہفتے کے لیے کوئی مضمون نہیں ہے۔',
  'Brain games for this week': 'اس ہفتے کے ذہنی کھیل',
  'No brain games for this week.': 'اس ہفتے کے لیے کوئی ذہنی کھیل نہیں ہے۔',
  'Loading weeks': 'ہفتے لوڈ ہو رہے ہیں',
  'Loading milestones': 'سنگ میل لوڈ ہو رہے ہیں',
  'Loading articles': 'مضامین لوڈ ہو رہے ہیں',
  'Loading brain games': 'ذہنی کھیل لوڈ ہو رہے ہیں',
  'Milestone Tip!! Please Follow the tip for better growth of your child':
    'سنگ میل کا مشورہ! اپنے بچے کی بہتر نشوونما کے لیے اس مشورے پر عمل کریں۔',
  "Great job on completing the milestone! Keep up the good work and continue to support your child's development with love and care.":
    'شاباش، آپ کے بچے نے یہ سنگ میل پا لیا! اسی طرح لگے رہیں اور پیار اور توجہ سے اپنے بچے کی نشوونما میں ساتھ دیتے رہیں۔',
  "It's okay, every baby learns at their own pace. Keep trying. We will ask about this again next week until your baby learns it.":
    'کوئی بات نہیں، ہر بچہ اپنی رفتار سے سیکھتا ہے۔ کوشش جاری رکھیں۔ جب تک آپ کا بچہ یہ سیکھ نہ لے، ہم اگلے ہفتے پھر اس کے بارے میں پوچھیں گے۔',
  'no any tips found for this milestone': 'اس سنگ میل کے لیے کوئی مشورہ نہیں ملا',
} as const satisfies Readonly<Record<string, string>>;
