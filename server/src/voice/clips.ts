// The recorded answer clips of the voice service: one text per language,
// spoken once into voice-clips/<lang>/<name>.ogg by scripts/make-voice-clips.ts.
// A clip id as the app sees it is "<lang>.<name>", e.g. "ur.due_now".

export const VOICE_LANGUAGES = ['en', 'ur'] as const;
/**
 * Comes out as 'en' | 'ur', read off the tuple above. The `as const` there is what makes this
 * work: without it the array would be a plain string[] and this type just string, so a wrong
 * language code would pass the compiler. A language added to the tuple widens this type at once,
 * and CLIP_TEXTS then stops compiling until each entry has a text in it. The speech engine gives
 * no such warning: whisperEngine asks for Urdu by name and sends 'auto' for any other value, so a
 * new language would be left to automatic detection.
 */
export type VoiceLanguage = (typeof VOICE_LANGUAGES)[number];

/**
 * The `satisfies` clause checks that each entry has a text in both languages, yet keeps the exact
 * keys, which ClipName needs; a plain type annotation would widen them to string. Some texts are
 * parts of a sentence and must read on in both languages: checkup_next_is with when_tomorrow gives
 * "Your next check-up is tomorrow.", and in Urdu the verb sits in the when_ clip, so reword such
 * parts together. The activity_ and age_ entries use the same eight age bands, from newborn to
 * 24m_plus. Rewording a text changes neither its id nor its path, since both are built from the
 * key.
 */
export const CLIP_TEXTS = {
  vaccine_next_is: { en: "Your baby's next vaccine is", ur: 'آپ کے بچے کا اگلا ٹیکہ یہ ہے:' },
  and: { en: 'and', ur: 'اور' },
  vaccine_bcg: { en: 'B C G', ur: 'بی سی جی' },
  vaccine_opv: { en: 'polio drops', ur: 'پولیو کے قطرے' },
  vaccine_hepb: { en: 'hepatitis B', ur: 'ہیپاٹائٹس بی' },
  vaccine_penta: { en: 'pentavalent', ur: 'پینٹا ویلنٹ' },
  vaccine_pcv: { en: 'pneumococcal vaccine, P C V', ur: 'نمونیا سے بچاؤ کا ٹیکہ، پی سی وی' },
  vaccine_rota: { en: 'rotavirus drops', ur: 'روٹا وائرس کے قطرے' },
  vaccine_ipv: { en: 'polio injection, I P V', ur: 'پولیو کا ٹیکہ، آئی پی وی' },
  vaccine_mr: { en: 'measles and rubella', ur: 'خسرہ اور روبیلا' },
  vaccine_tcv: { en: 'typhoid vaccine', ur: 'ٹائیفائیڈ کا ٹیکہ' },
  due_now: {
    en: 'It is due now. Please visit your health centre, then mark it as given in the app.',
    ur: 'یہ ٹیکہ اب لگنا ہے۔ مرکز صحت جائیں، پھر ایپ میں نشان لگائیں کہ لگ گیا۔',
  },
  due_this_week: { en: 'It is due this week.', ur: 'یہ اسی ہفتے لگنا ہے۔' },
  due_soon: { en: 'It is due within a month.', ur: 'یہ ایک مہینے کے اندر لگنا ہے۔' },
  due_later: { en: 'It is due later. We will remind you before the date.', ur: 'یہ بعد میں لگے گا۔ ہم تاریخ سے پہلے آپ کو یاد دلائیں گے۔' },
  vaccines_all_given: { en: 'All the vaccines on the schedule have been given. Well done!', ur: 'شیڈول کے سب ٹیکے لگ چکے ہیں۔ شاباش!' },
  vaccines_check_card: {
    en: 'Your baby is past the last vaccine on the schedule. Check the vaccination card to see that every dose was given.',
    ur: 'آپ کا بچہ شیڈول کے آخری ٹیکے کی عمر سے آگے ہے۔ ٹیکوں کا کارڈ دیکھ لیں کہ ہر خوراک لگ چکی ہے۔',
  },
  need_child: { en: "Please add your baby and the date of birth in the app first.", ur: 'پہلے ایپ میں اپنے بچے اور اس کی تاریخ پیدائش درج کریں۔' },
  activity_newborn: {
    en: 'Today, hold your baby skin to skin, look into your baby’s eyes and talk softly. Newborns love your face and your voice.',
    ur: 'آج اپنے بچے کو سینے سے لگائیں، اس کی آنکھوں میں دیکھیں اور نرمی سے باتیں کریں۔ نومولود کو آپ کا چہرہ اور آواز بہت پسند ہے۔',
  },
  activity_1_3m: {
    en: 'Today, give some tummy time a few times, for a few minutes each, and smile and talk while your baby looks at you.',
    ur: 'آج چند بار، تھوڑی تھوڑی دیر کے لیے، بچے کو پیٹ کے بل لٹائیں، اور مسکرا کر اس سے باتیں کریں۔',
  },
  activity_3_6m: {
    en: 'Today, hold a bright toy within reach and let your baby grab it. Copy the sounds your baby makes.',
    ur: 'آج کوئی رنگین کھلونا بچے کی پہنچ میں رکھیں تاکہ وہ اسے پکڑے۔ بچہ جو آوازیں نکالے، آپ بھی وہی دہرائیں۔',
  },
  activity_6_9m: {
    en: 'Today, play peekaboo, and hide a toy under a cloth for your baby to find.',
    ur: 'آج آنکھ مچولی کھیلیں، اور کھلونا کپڑے کے نیچے چھپائیں تاکہ بچہ اسے ڈھونڈے۔',
  },
  activity_9_12m: {
    en: 'Today, roll a ball to your baby, wave bye-bye together, and name the things you point at.',
    ur: 'آج بچے کی طرف گیند لڑھکائیں، مل کر ہاتھ ہلا کر خدا حافظ کہیں، اور جس چیز کی طرف اشارہ کریں اس کا نام لیں۔',
  },
  activity_12_18m: {
    en: 'Today, stack blocks together, read a picture book, and let your child help you tidy up.',
    ur: 'آج مل کر بلاک اوپر تلے رکھیں، تصویروں والی کتاب پڑھیں، اور بچے کو چیزیں سمیٹنے میں اپنی مدد کرنے دیں۔',
  },
  activity_18_24m: {
    en: 'Today, sing a rhyme with actions, and ask your child to point to their nose, eyes and ears.',
    ur: 'آج اشاروں کے ساتھ کوئی نظم گائیں، اور بچے سے کہیں کہ اپنی ناک، آنکھیں اور کان دکھائے۔',
  },
  activity_24m_plus: {
    en: 'Today, play pretend, like cooking or shopping, and ask your child simple questions about the game.',
    ur: 'آج کھانا پکانے یا خریداری کا کھیل کھیلیں، اور بچے سے کھیل کے بارے میں آسان سوال پوچھیں۔',
  },
  activity_more_in_app: { en: "You will find this week's brain games and rhymes in the app.", ur: 'اس ہفتے کے ذہنی کھیل اور نظمیں ایپ میں موجود ہیں۔' },
  checkup_next_is: { en: 'Your next check-up is', ur: 'آپ کا اگلا معائنہ' },
  when_today: { en: 'today.', ur: 'آج ہے۔' },
  when_tomorrow: { en: 'tomorrow.', ur: 'کل ہے۔' },
  when_this_week: { en: 'this week.', ur: 'اسی ہفتے ہے۔' },
  when_later: { en: 'later. See the date in your appointments.', ur: 'بعد میں ہے۔ تاریخ ملاقاتوں میں دیکھیں۔' },
  checkup_none: {
    en: 'There is no check-up in your appointments. You can add one in the app.',
    ur: 'آپ کی ملاقاتوں میں کوئی معائنہ درج نہیں۔ آپ ایپ میں نیا معائنہ درج کر سکتے ہیں۔',
  },
  checkup_sign_in: { en: 'Please log in again, so that I can see your appointments.', ur: 'براہ کرم دوبارہ لاگ ان کریں تاکہ میں آپ کی ملاقاتیں دیکھ سکوں۔' },
  health_worker: {
    en: 'To reach Baji, your health worker, choose a number on the screen. If your baby has trouble breathing, has a fit, or will not feed, go to the nearest hospital straight away.',
    ur: 'اپنی ہیلتھ ورکر باجی سے بات کرنے کے لیے اسکرین پر نمبر چنیں۔ اگر بچے کو سانس لینے میں مشکل ہو، جھٹکے لگیں یا وہ دودھ نہ پیے تو فوراً قریبی ہسپتال جائیں۔',
  },
  age_newborn: { en: 'Your baby is a newborn, under one month old.', ur: 'آپ کا بچہ نومولود ہے، ابھی ایک مہینے سے کم کا۔' },
  age_1_3m: { en: 'Your baby is between one and three months old.', ur: 'آپ کے بچے کی عمر ایک سے تین مہینے کے درمیان ہے۔' },
  age_3_6m: { en: 'Your baby is between three and six months old.', ur: 'آپ کے بچے کی عمر تین سے چھ مہینے کے درمیان ہے۔' },
  age_6_9m: { en: 'Your baby is between six and nine months old.', ur: 'آپ کے بچے کی عمر چھ سے نو مہینے کے درمیان ہے۔' },
  age_9_12m: { en: 'Your baby is between nine months and one year old.', ur: 'آپ کے بچے کی عمر نو مہینے سے ایک سال کے درمیان ہے۔' },
  age_12_18m: { en: 'Your child is between one year and one and a half years old.', ur: 'آپ کے بچے کی عمر ایک سال سے ڈیڑھ سال کے درمیان ہے۔' },
  age_18_24m: { en: 'Your child is between one and a half and two years old.', ur: 'آپ کے بچے کی عمر ڈیڑھ سے دو سال کے درمیان ہے۔' },
  age_24m_plus: { en: 'Your child is two years old or older.', ur: 'آپ کا بچہ دو سال یا اس سے بڑا ہے۔' },
  age_exact_on_screen: { en: 'The exact age is written on your screen.', ur: 'پوری عمر آپ کی سکرین پر لکھی ہے۔' },
  milestones_intro: {
    en: "Here are this week's milestones. They are written on your screen, and you can mark them in the milestones tab.",
    ur: 'یہ اس ہفتے کے سنگ میل ہیں۔ یہ آپ کی سکرین پر لکھے ہیں، اور آپ انہیں سنگ میل والے حصے میں نشان زد کر سکتے ہیں۔',
  },
  milestones_none: { en: 'There are no milestones for this week yet.', ur: 'اس ہفتے کے لیے ابھی کوئی سنگ میل موجود نہیں۔' },
  records_sign_in: {
    en: "Please log in again, so that I can see your baby's health records.",
    ur: 'براہ کرم دوبارہ لاگ ان کریں تاکہ میں آپ کے بچے کا صحت کا ریکارڈ دیکھ سکوں۔',
  },
  temperature_last_is: { en: 'Your last saved temperature is written on your screen.', ur: 'آپ کا آخری درج کیا ہوا درجہ حرارت سکرین پر لکھا ہے۔' },
  temperature_low: { en: 'It was low. Keep your baby warm and measure again.', ur: 'یہ کم تھا۔ بچے کو گرم رکھیں اور دوبارہ ناپیں۔' },
  temperature_normal: { en: 'It was normal.', ur: 'یہ نارمل تھا۔' },
  temperature_fever: {
    en: 'It was a fever. Keep feeding often and measure again in an hour.',
    ur: 'یہ بخار تھا۔ بچے کو بار بار دودھ پلاتے رہیں اور ایک گھنٹے بعد دوبارہ ناپیں۔',
  },
  temperature_high: { en: 'It was a high fever. Please take your baby to a doctor.', ur: 'یہ تیز بخار تھا۔ براہ کرم بچے کو ڈاکٹر کے پاس لے جائیں۔' },
  temperature_none: {
    en: 'No temperature has been saved yet. You can add one in the health tools.',
    ur: 'ابھی کوئی درجہ حرارت درج نہیں۔ آپ صحت کے ٹولز میں درج کر سکتے ہیں۔',
  },
  appointment_next_is: { en: 'Your next appointment is', ur: 'آپ کی اگلی ملاقات' },
  appointment_none: {
    en: 'There is no appointment in your list. You can add one in the app.',
    ur: 'آپ کی فہرست میں کوئی ملاقات درج نہیں۔ آپ ایپ میں نئی ملاقات درج کر سکتے ہیں۔',
  },
  fever_advice: {
    en: 'For a fever, dress your baby in light clothes, keep feeding often, and measure the temperature again in an hour. Give fever medicine only in the dose your doctor told you. Go to a doctor straight away if your baby is very sleepy, has a fit, has trouble breathing, or will not feed.',
    ur: 'بخار ہو تو بچے کو ہلکے کپڑے پہنائیں، بار بار دودھ پلاتے رہیں، اور ایک گھنٹے بعد دوبارہ درجہ حرارت ناپیں۔ بخار کی دوا صرف اتنی دیں جتنی ڈاکٹر نے بتائی ہو۔ اگر بچہ بہت سست ہو، جھٹکے لگیں، سانس لینے میں مشکل ہو یا دودھ نہ پیے تو فوراً ڈاکٹر کے پاس جائیں۔',
  },
  fever_young_baby: {
    en: 'Your baby is under three months old. Any fever at this age needs a doctor today.',
    ur: 'آپ کا بچہ تین مہینے سے چھوٹا ہے۔ اس عمر میں ہر بخار پر آج ہی ڈاکٹر کو دکھائیں۔',
  },
  not_understood: {
    en: 'Sorry, I could not understand your question. Please ask again, or tap one of the buttons below.',
    ur: 'معاف کیجیے، میں آپ کا سوال سمجھ نہیں سکی۔ دوبارہ پوچھیں یا نیچے دیے گئے بٹنوں میں سے کوئی دبائیں۔',
  },
  speech_unavailable: {
    en: 'I cannot understand spoken questions yet. Please type your question, or tap one of the buttons below.',
    ur: 'میں ابھی بول کر پوچھے گئے سوال نہیں سمجھ سکتی۔ اپنا سوال لکھ کر بھیجیں، یا نیچے دیے گئے بٹنوں میں سے کوئی دبائیں۔',
  },
} as const satisfies Record<string, Record<VoiceLanguage, string>>;

/**
 * The union of the keys of CLIP_TEXTS, so a misspelt name passed to clipId or clipPath is a
 * compile error, and removing or renaming an entry shows up wherever the old name is still written
 * out in typed code. The check ends at compile time: a name that arrives as a string while the
 * service runs, such as the second half of "ur.due_now", has to be compared with CLIP_NAMES before
 * it is treated as a ClipName. A cast alone would let an unknown name through to a path such as
 * clips/ur/unknown.ogg.
 */
export type ClipName = keyof typeof CLIP_TEXTS;

/**
 * Object.keys is typed as string[], whatever object it is given, hence the cast; it holds because
 * CLIP_TEXTS is a literal whose keys are exactly the members of ClipName. The list is built once,
 * when the module loads, so a new entry in CLIP_TEXTS joins it with no second list to keep in
 * step. It follows the order of the entries, starting with vaccine_next_is and then and; only a
 * key written as a whole number, like 12, would jump to the front. Each name stands for one clip
 * per language, so the number of recordings is this length times that of VOICE_LANGUAGES.
 */
export const CLIP_NAMES = Object.keys(CLIP_TEXTS) as ClipName[];

/**
 * Language first, then one dot, then the name: clipId('ur', 'due_now') gives "ur.due_now", while
 * clipPath turns the same pair into clips/ur/due_now.ogg. No language code or clip name contains a
 * dot, so an id can be split at its dot into the two parts again; keep dots out of new keys in
 * CLIP_TEXTS, or that split becomes ambiguous. Keep slashes out as well, because the name goes
 * into the path unescaped. The result is typed as a plain string, so the compiler does not tell an
 * id from other text.
 */
export const clipId = (lang: VoiceLanguage, name: ClipName) => `${lang}.${name}`;

/** Path of a clip's file, relative to the voice service's base URL and to voice-clips/. */
export const clipPath = (lang: VoiceLanguage, name: ClipName) => `clips/${lang}/${name}.ogg`;
