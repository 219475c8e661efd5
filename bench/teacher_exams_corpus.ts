/**
 * A hand-labelled set of exams written the way teachers write them, in Arabic and in English:
 * titles and instructions on top, section headings (numbered and not), questions numbered on
 * or again from 1 in each section, options in several styles, answers under the questions, in
 * answer keys of every common form or nowhere, reading passages, marks, page numbers and
 * closing wishes. Each question carries the text, type, options and answer a teacher would
 * expect to review. Kept apart from the unit tests' fixtures: the benchmark scores the
 * extraction engine on it.
 */
import type { QuestionType } from '../src/domain/records/question_type';

/**
 * One entry as a reviewer should see it once the sheet is read. All four fields are present on
 * every entry; something the sheet lacks is an empty list or an empty string, never a missing
 * property, so entries compare field by field. The helpers below build them all and keep that
 * rule.
 */
export interface TeacherExamQuestion {
  /**
   * Follows what the question asks of the pupil, not just the words in it. A gap in a sentence
   * that has lettered options is still multiple_choice, and a yes/no question answered "yes"
   * counts as true_false.
   */
  type: QuestionType;
  /**
   * The question without its number, its "Q" or "س" marker, or the empty answer brackets after it.
   * A question wrapped over two lines is joined with one space. Runs of dots or underscores stay
   * exactly as long as they are on the sheet, so shortening one here would no longer match the
   * text.
   */
  text: string;
  /**
   * Option texts in printed order, without their letters. The order matters because the answer is
   * looked up by position. Empty for the other three types, even where a sentence offers choices
   * in brackets, such as "(go / goes)".
   */
  options: string[];
  /**
   * For multiple choice this is the full option text, not the letter printed in the key. For
   * true/false it is one of two Arabic words, whatever the sheet's language. The empty string
   * means that the sheet gives no answer.
   */
  answer: string;
}

/**
 * A sheet paired with what should come out of it. The two halves are typed separately and nothing
 * checks that they agree, so an edit to a question, option or key entry in the text needs the same
 * edit in the list.
 */
export interface TeacherExam {
  /**
   * Tells the sheets apart by layout rather than by subject alone, since several subjects occur
   * more than once.
   */
  name: string;
  /**
   * The language of the sheet as a whole. Single words may differ: an Arabic computer sheet has
   * options such as RAM and CPU, and an English sheet still has its true/false answers in Arabic.
   */
  language: 'ar' | 'en';
  /**
   * The sheet as one pasted string. Line breaks, blank lines and runs of spaces are part of the
   * case, so the template literals below start their lines at the left margin: indenting them to
   * match the code would put those spaces into the sheet.
   */
  text: string;
  /**
   * In reading order, with the sections flattened into one list. Printed numbers are not kept,
   * because they may repeat: the physics sheet counts 1 to 4, 1 to 3 and 1 to 3 again, which gives
   * ten entries here.
   */
  questions: TeacherExamQuestion[];
}

/**
 * Takes the answer as a zero-based position and stores the option's text, so the two cannot drift
 * apart in spelling. With options أ to د, a key letter ب is 1 and picks the second text. The
 * default of -1 means no answer and gives an empty string. The position must lie inside the list:
 * one past its end would store undefined.
 */
const mc = (text: string, options: string[], answer = -1): TeacherExamQuestion => ({
  type: 'multiple_choice',
  text,
  options,
  answer: answer >= 0 ? options[answer] : '',
});
/**
 * Truth has three states, so undefined is tested before the value itself; testing truthiness alone
 * would turn "no answer on the sheet" into "false". Every spelling on the sheets (T, True, yes,
 * صواب) ends up as the same stored word, so the English "Answer: F" is stored as خطأ.
 */
const tf = (text: string, truth?: boolean): TeacherExamQuestion => ({
  type: 'true_false',
  text,
  options: [],
  answer: truth === undefined ? '' : truth ? 'صح' : 'خطأ',
});
/**
 * The gap stays in the text as printed and the answer stands apart from it. Answers are strings
 * even when they are numbers, so a key entry "4. 180" is stored as '180'.
 */
const blank = (text: string, answer = ''): TeacherExamQuestion => ({
  type: 'complete_blanks',
  text,
  options: [],
  answer,
});
/**
 * Serves every question that has neither options, a gap, nor a true/false reading: sentences to
 * correct, one-word answers, reasons to give, translations and open questions. For a sentence to
 * correct, the text keeps its mistake and the answer holds the correction alone.
 */
const word = (text: string, answer = ''): TeacherExamQuestion => ({
  type: 'correct_word',
  text,
  options: [],
  answer,
});

/**
 * Because the numbers start again under each heading, number 1 occurs three times and cannot
 * identify a question on its own; each answer belongs to the question right above it. "الإجابة: أ"
 * under the first question is position 0, م/ث. The third question ends without a colon or question
 * mark and is still multiple choice because options follow.
 */
const physics: TeacherExam = {
  name: 'physics, sections numbered again, answers under the questions',
  language: 'ar',
  text: `امتحان الفيزياء - الصف الأول الثانوي
الفصل الدراسي الأول            الزمن: ساعة واحدة
أجب عن جميع الأسئلة الآتية:

السؤال الأول: اختر الإجابة الصحيحة مما بين الأقواس: (8 درجات)
1- وحدة قياس السرعة في النظام الدولي هي:
أ) م/ث
ب) م/ث²
ج) كجم
د) نيوتن
الإجابة: أ
2- الكمية التي تقاس بوحدة النيوتن هي:
أ) الكتلة
ب) القوة
ج) الزمن
د) الطول
الإجابة: ب
3- عند مضاعفة المسافة المقطوعة مع ثبات الزمن فإن السرعة المتوسطة
أ) تقل للنصف
ب) تتضاعف
ج) لا تتغير
د) تنعدم
الإجابة: ب
4- أي مما يلي كمية متجهة؟
أ) الكتلة
ب) الزمن
ج) الإزاحة
د) المسافة
الإجابة: ج

السؤال الثاني: أكمل العبارات الآتية:
1- وحدة قياس العجلة هي ............
الإجابة: م/ث²
2- الكمية التي لها مقدار واتجاه تسمى كمية ............
الإجابة: متجهة
3- يقاس الزمن في النظام الدولي بوحدة ............
الإجابة: الثانية

السؤال الثالث: ضع علامة صح أو خطأ أمام العبارات الآتية:
1- السرعة كمية قياسية.  (    )
الإجابة: خطأ
2- الكتلة لا تتغير بتغير المكان.  (    )
الإجابة: صح
3- وحدة قياس القوة هي الجول.  (    )
الإجابة: خطأ

مع أطيب التمنيات بالنجاح والتفوق`,
  questions: [
    mc('وحدة قياس السرعة في النظام الدولي هي:', ['م/ث', 'م/ث²', 'كجم', 'نيوتن'], 0),
    mc('الكمية التي تقاس بوحدة النيوتن هي:', ['الكتلة', 'القوة', 'الزمن', 'الطول'], 1),
    mc(
      'عند مضاعفة المسافة المقطوعة مع ثبات الزمن فإن السرعة المتوسطة',
      ['تقل للنصف', 'تتضاعف', 'لا تتغير', 'تنعدم'],
      1,
    ),
    mc('أي مما يلي كمية متجهة؟', ['الكتلة', 'الزمن', 'الإزاحة', 'المسافة'], 2),
    blank('وحدة قياس العجلة هي ............', 'م/ث²'),
    blank('الكمية التي لها مقدار واتجاه تسمى كمية ............', 'متجهة'),
    blank('يقاس الزمن في النظام الدولي بوحدة ............', 'الثانية'),
    tf('السرعة كمية قياسية.', false),
    tf('الكتلة لا تتغير بتغير المكان.', true),
    tf('وحدة قياس القوة هي الجول.', false),
  ],
};

/**
 * Four options share each line, so one line has to give four texts. The numbers run on from 4 to 5
 * across the second heading, which lets the last line be matched by number alone: "5- ب" is
 * position 1 of question 5, المشتري. The dotted line for the pupil's name is a form field, not a
 * gap to fill.
 */
const science: TeacherExam = {
  name: 'science, numbered on, unlabelled key on one line',
  language: 'ar',
  text: `مدرسة النور الخاصة
اختبار شهر أكتوبر في مادة العلوم - الصف الرابع الابتدائي
اسم الطالب: ....................      الفصل: ........

أولاً: اختر الإجابة الصحيحة:
1) من مصادر الطاقة المتجددة:
أ) الفحم   ب) البترول   ج) الشمس   د) الغاز الطبيعي
2) الحيوان الذي يتنفس بالخياشيم هو:
أ) القط   ب) السمكة   ج) الحمامة   د) الأرنب
3) يتحول الماء من الحالة السائلة إلى الحالة الغازية بعملية:
أ) التجمد   ب) الانصهار   ج) التبخر   د) التكثف
4) أي الأعضاء التالية مسؤول عن ضخ الدم في الجسم؟
أ) الرئتان   ب) المعدة   ج) القلب   د) الكلى

ثانياً: اختر الإجابة الصحيحة مما بين القوسين:
5) أكبر كواكب المجموعة الشمسية هو:
أ) المريخ   ب) المشتري   ج) الأرض   د) عطارد
6) تصنع النباتات الخضراء غذاءها بعملية:
أ) البناء الضوئي   ب) التنفس   ج) النتح   د) الهضم

1- ج 2- ب 3- ج 4- ج 5- ب 6- أ`,
  questions: [
    mc('من مصادر الطاقة المتجددة:', ['الفحم', 'البترول', 'الشمس', 'الغاز الطبيعي'], 2),
    mc('الحيوان الذي يتنفس بالخياشيم هو:', ['القط', 'السمكة', 'الحمامة', 'الأرنب'], 1),
    mc(
      'يتحول الماء من الحالة السائلة إلى الحالة الغازية بعملية:',
      ['التجمد', 'الانصهار', 'التبخر', 'التكثف'],
      2,
    ),
    mc('أي الأعضاء التالية مسؤول عن ضخ الدم في الجسم؟', ['الرئتان', 'المعدة', 'القلب', 'الكلى'], 2),
    mc('أكبر كواكب المجموعة الشمسية هو:', ['المريخ', 'المشتري', 'الأرض', 'عطارد'], 1),
    mc('تصنع النباتات الخضراء غذاءها بعملية:', ['البناء الضوئي', 'التنفس', 'النتح', 'الهضم'], 0),
  ],
};

/**
 * The key lines at the end begin with a number and a mark just as questions do, and no heading
 * introduces them. They must fill in the answers of the four questions rather than count as
 * questions five to eight. The passage above question 1 belongs to no entry, and the quoted words
 * inside questions 3 and 4 stay in their text.
 */
const arabicLanguage: TeacherExam = {
  name: 'Arabic language, reading passage, key one entry a line',
  language: 'ar',
  text: `تقييم اللغة العربية - الصف الخامس الابتدائي

اقرأ الفقرة التالية ثم أجب عن الأسئلة:
النيل نهر عظيم يجري في أرض مصر منذ آلاف السنين، وقد قامت على ضفافه حضارة من أعرق
حضارات العالم، فزرع المصريون القدماء أرضه وبنوا بجواره المعابد والمدن.

1. ما اسم النهر الذي يجري في أرض مصر؟
أ. الفرات
ب. النيل
ج. دجلة
2. ماذا بنى المصريون القدماء بجوار النيل؟
أ. السفن فقط
ب. المعابد والمدن
ج. الأهرامات فقط
3. مرادف كلمة "أعرق" في الفقرة:
أ. أقدم
ب. أصغر
ج. أحدث
4. مضاد كلمة "عظيم":
أ. كبير
ب. حقير
ج. واسع

1- ب
2- ب
3- أ
4- ب`,
  questions: [
    mc('ما اسم النهر الذي يجري في أرض مصر؟', ['الفرات', 'النيل', 'دجلة'], 1),
    mc('ماذا بنى المصريون القدماء بجوار النيل؟', ['السفن فقط', 'المعابد والمدن', 'الأهرامات فقط'], 1),
    mc('مرادف كلمة "أعرق" في الفقرة:', ['أقدم', 'أصغر', 'أحدث'], 0),
    mc('مضاد كلمة "عظيم":', ['كبير', 'حقير', 'واسع'], 1),
  ],
};

/**
 * Answers come from two places. Question 3 has its own line, "الإجابة أ" without a colon, and the
 * key skips it, going from (2) to (4), so key entries must be matched by number and not by count.
 * The letter س is both the question marker and the unknown: in "س1: إذا كان س + 5 = 12" only the
 * first one is dropped.
 */
const math: TeacherExam = {
  name: 'mathematics, labelled key with parenthesised numbers, bare answer lines',
  language: 'ar',
  text: `المادة: رياضيات
الصف: الثاني الإعدادي
الدرس: المعادلات

تعليمات: الآلة الحاسبة مسموح بها.

س1: إذا كان س + 5 = 12 فإن س =
أ) 5
ب) 7
ج) 17
د) 12
س2: ناتج 3 × 4 + 2 =
أ) 14
ب) 18
ج) 20
د) 24
س3: العدد 0.5 يساوي:
أ) ½
ب) ¼
ج) ¾
د) 2
الإجابة أ
س4: إذا كان 2س = 10 فإن س تساوي:
أ) 2
ب) 5
ج) 8
د) 20
س5: مساحة المربع الذي طول ضلعه 3 سم = .......... سم²
س6: العدد الأولي الزوجي الوحيد هو:
أ) 1
ب) 2
ج) 4
د) 9

الإجابات: (1) ب (2) أ (4) ب (5) 9 (6) ب

صفحة 1 من 1`,
  questions: [
    mc('إذا كان س + 5 = 12 فإن س =', ['5', '7', '17', '12'], 1),
    mc('ناتج 3 × 4 + 2 =', ['14', '18', '20', '24'], 0),
    mc('العدد 0.5 يساوي:', ['½', '¼', '¾', '2'], 0),
    mc('إذا كان 2س = 10 فإن س تساوي:', ['2', '5', '8', '20'], 1),
    blank('مساحة المربع الذي طول ضلعه 3 سم = .......... سم²', '9'),
    mc('العدد الأولي الزوجي الوحيد هو:', ['1', '2', '4', '9'], 1),
  ],
};

/**
 * One key line mixes three kinds of entry: truth words, free text and option letters. An entry
 * therefore runs up to the next number and not to the next space, as "5- صلاح الدين" has two
 * words. The letter in "8- ب" only means something through question 8's options, where position 1
 * is النيل. The bracketed (صح) and (خطأ) in the instruction are not answers.
 */
const history: TeacherExam = {
  name: 'social studies, heading "مفتاح الإجابة" then entries on one line, true/false',
  language: 'ar',
  text: `الدراسات الاجتماعية - الصف السادس الابتدائي
امتحان آخر العام

السؤال الأول
ضع كلمة (صح) أمام العبارة الصحيحة وكلمة (خطأ) أمام العبارة الخطأ:
1. بنى الملك خوفو الهرم الأكبر بالجيزة.
2. عاصمة مصر في العصر الفاطمي كانت الإسكندرية.
3. تقع مصر في الركن الشمالي الشرقي من قارة أفريقيا.
4. نهر النيل ينبع من البحر المتوسط.

السؤال الثاني
أكمل:
5. قائد معركة حطين هو ..............
6. حفرت قناة السويس في عهد الخديوي ..............
7. يفصل قناة السويس بين قارتي آسيا و ..............

السؤال الثالث
اختر الإجابة الصحيحة:
8. أطول أنهار العالم هو نهر:
(أ) الأمازون  (ب) النيل  (ج) الفولجا
9. أكبر قارات العالم مساحة هي قارة:
(أ) أفريقيا  (ب) أوروبا  (ج) آسيا

مفتاح الإجابة
1- صح  2- خطأ  3- صح  4- خطأ  5- صلاح الدين  6- سعيد  7- أفريقيا  8- ب  9- ج`,
  questions: [
    tf('بنى الملك خوفو الهرم الأكبر بالجيزة.', true),
    tf('عاصمة مصر في العصر الفاطمي كانت الإسكندرية.', false),
    tf('تقع مصر في الركن الشمالي الشرقي من قارة أفريقيا.', true),
    tf('نهر النيل ينبع من البحر المتوسط.', false),
    blank('قائد معركة حطين هو ..............', 'صلاح الدين'),
    blank('حفرت قناة السويس في عهد الخديوي ..............', 'سعيد'),
    blank('يفصل قناة السويس بين قارتي آسيا و ..............', 'أفريقيا'),
    mc('أطول أنهار العالم هو نهر:', ['الأمازون', 'النيل', 'الفولجا'], 1),
    mc('أكبر قارات العالم مساحة هي قارة:', ['أفريقيا', 'أوروبا', 'آسيا'], 2),
  ],
};

/**
 * The second question breaks across two lines before its options begin, and its expected text is a
 * single line. The answer letter comes at the end of a phrase in two wordings, with "هي" and with
 * a colon. Questions 4 and 5 stand under no true/false heading; their answers صواب and خطأ show
 * the type, and صواب is stored as صح.
 */
const religion: TeacherExam = {
  name: 'religious studies, answers "الإجابة الصحيحة هي", questions wrapped, no key',
  language: 'ar',
  text: `التربية الإسلامية - الصف الثالث الإعدادي
أجب عن الأسئلة التالية واختر الإجابة الصحيحة:

١- عدد أركان الإسلام
أ- ثلاثة
ب- خمسة
ج- سبعة
الإجابة الصحيحة هي ب
٢- أول من آمن بالرسول صلى الله عليه وسلم من الرجال هو الصحابي الجليل
أبو بكر الصديق رضي الله عنه، وأول من آمن من النساء هي:
أ- فاطمة
ب- خديجة
ج- عائشة
الإجابة الصحيحة هي ب
٣- صلاة الفجر عدد ركعاتها:
أ- ركعتان
ب- ثلاث ركعات
ج- أربع ركعات
الإجابة الصحيحة: أ
٤- الصوم في شهر رمضان ركن من أركان الإسلام.
الإجابة: صواب
٥- الزكاة تجب على كل مسلم ولو لم يملك النصاب.
الإجابة: خطأ

انتهت الأسئلة`,
  questions: [
    mc('عدد أركان الإسلام', ['ثلاثة', 'خمسة', 'سبعة'], 1),
    mc(
      'أول من آمن بالرسول صلى الله عليه وسلم من الرجال هو الصحابي الجليل أبو بكر الصديق رضي الله عنه، وأول من آمن من النساء هي:',
      ['فاطمة', 'خديجة', 'عائشة'],
      1,
    ),
    mc('صلاة الفجر عدد ركعاتها:', ['ركعتان', 'ثلاث ركعات', 'أربع ركعات'], 0),
    tf('الصوم في شهر رمضان ركن من أركان الإسلام.', true),
    tf('الزكاة تجب على كل مسلم ولو لم يملك النصاب.', false),
  ],
};

/**
 * The same letters mark parts and options. "أ) اختر" opens a part while "أ) الصوديوم" is an
 * option, and "ب) علل" comes straight after option د without becoming a fifth option. Numbers
 * start again at the second part and at the second section, giving two, two and three entries.
 * Every answer is empty, as the sheet prints none.
 */
const chemistry: TeacherExam = {
  name: 'chemistry, "السؤال الأول" sections with lettered parts, questions without answers',
  language: 'ar',
  text: `امتحان الكيمياء للصف الثاني الثانوي - الدور الأول
الزمن: ساعتان                                   الدرجة الكلية: 40

السؤال الأول: (10 درجات)
أ) اختر الإجابة الصحيحة مما بين القوسين:
1. العنصر الذي عدده الذري 11 هو:
أ) الصوديوم    ب) الكلور    ج) الكالسيوم    د) الأكسجين
2. الرابطة بين ذرتي الهيدروجين في جزيء الهيدروجين رابطة:
أ) أيونية
ب) تساهمية
ج) فلزية
د) هيدروجينية
ب) علل لما يأتي:
1. الغازات النبيلة لا تدخل في تفاعلات كيميائية في الظروف العادية.
2. يذوب ملح الطعام في الماء.

السؤال الثاني: (10 درجات)
أكمل العبارات التالية:
1. العدد الكتلي = عدد البروتونات + عدد ..........
2. يحتوي مستوى الطاقة الثاني على .......... إلكترونات كحد أقصى.
3. الصيغة الكيميائية للماء هي ..........

مع تمنياتنا لكم بالتوفيق`,
  questions: [
    mc('العنصر الذي عدده الذري 11 هو:', ['الصوديوم', 'الكلور', 'الكالسيوم', 'الأكسجين']),
    mc('الرابطة بين ذرتي الهيدروجين في جزيء الهيدروجين رابطة:', ['أيونية', 'تساهمية', 'فلزية', 'هيدروجينية']),
    word('الغازات النبيلة لا تدخل في تفاعلات كيميائية في الظروف العادية.'),
    word('يذوب ملح الطعام في الماء.'),
    blank('العدد الكتلي = عدد البروتونات + عدد ..........'),
    blank('يحتوي مستوى الطاقة الثاني على .......... إلكترونات كحد أقصى.'),
    blank('الصيغة الكيميائية للماء هي ..........'),
  ],
};

/**
 * The page header comes back between the last option of question 2 and question 3, so that option
 * must end at '360 دائرة' and take in nothing of the header. The last line opens with the word
 * that elsewhere introduces a single answer, but numbered entries follow it: it answers all four
 * questions, not just the one above it.
 */
const geography: TeacherExam = {
  name: 'geography worksheet, "الإجابة:" heading two entries at the end, page header repeated',
  language: 'ar',
  text: `ورقة عمل - جغرافيا - الصف الأول الإعدادي
1- تسمى المسافة بين خط الاستواء وأي نقطة على سطح الأرض:
أ) خط الطول
ب) دائرة العرض
ج) الارتفاع
2- عدد دوائر العرض:
أ) 90 دائرة
ب) 180 دائرة
ج) 360 دائرة
ورقة عمل - جغرافيا - الصف الأول الإعدادي
3- يقسم خط جرينتش الأرض إلى نصفين:
أ) شمالي وجنوبي
ب) شرقي وغربي
ج) علوي وسفلي
4- أكبر المحيطات مساحة هو المحيط:
أ) الهادي
ب) الأطلنطي
ج) الهندي
الإجابة: 1- ب 2- ب 3- ب 4- أ`,
  questions: [
    mc('تسمى المسافة بين خط الاستواء وأي نقطة على سطح الأرض:', ['خط الطول', 'دائرة العرض', 'الارتفاع'], 1),
    mc('عدد دوائر العرض:', ['90 دائرة', '180 دائرة', '360 دائرة'], 1),
    mc('يقسم خط جرينتش الأرض إلى نصفين:', ['شمالي وجنوبي', 'شرقي وغربي', 'علوي وسفلي'], 1),
    mc('أكبر المحيطات مساحة هو المحيط:', ['الهادي', 'الأطلنطي', 'الهندي'], 0),
  ],
};

/**
 * Questions 1 to 3 contain a gap and are still multiple choice, since options follow them. The
 * sentences in part two are wrong on purpose and must stay so here; mending "He don't like
 * coffee." would break the match. The key gives letters for the first four and words for the rest:
 * "3-c" is position 2, 'will stay', while "5-doesn't" is taken as it is.
 */
const englishGrammar: TeacherExam = {
  name: 'English grammar, sections, "Key: 1-b, 2-c"',
  language: 'en',
  text: `English Language Exam - Grade 8
First Term 2025            Time allowed: 45 minutes
Answer ALL questions.

Part One: Vocabulary and Grammar
Choose the correct answer from a, b, c or d:
1. She ______ to school every day.
a) go
b) goes
c) going
d) gone
2. They have lived in Cairo ______ 2010.
a) for
b) since
c) from
d) at
3. If it rains tomorrow, we ______ at home.
a) stay
b) stayed
c) will stay
d) would stay
4. The opposite of "ancient" is:
a) old
b) modern
c) famous
d) huge

Part Two
Correct the underlined word:
5. He don't like coffee.
6. The children is playing in the garden.
7. I seen that film last week.

Key: 1-b, 2-b, 3-c, 4-b, 5-doesn't, 6-are, 7-saw

Good luck!`,
  questions: [
    mc('She ______ to school every day.', ['go', 'goes', 'going', 'gone'], 1),
    mc('They have lived in Cairo ______ 2010.', ['for', 'since', 'from', 'at'], 1),
    mc('If it rains tomorrow, we ______ at home.', ['stay', 'stayed', 'will stay', 'would stay'], 2),
    mc('The opposite of "ancient" is:', ['old', 'modern', 'famous', 'huge'], 1),
    word("He don't like coffee.", "doesn't"),
    word('The children is playing in the garden.', 'are'),
    word('I seen that film last week.', 'saw'),
  ],
};

/**
 * No headings divide the sheet, so each type has to come from the question and its answer. Q6 is
 * phrased as a question, yet its "yes" makes it true/false, stored as صح; Q5 is answered with a
 * plain word and is a correct_word. The underscores beside Name and Class belong to the sheet's
 * head and give no entry.
 */
const biology: TeacherExam = {
  name: 'biology quiz, "Answer b" and "The answer is" lines, true/false and short answers',
  language: 'en',
  text: `Biology Quiz - Unit 3: The Cell
Name: ____________________   Class: ______

Q1. Which organelle is known as the powerhouse of the cell?
A. Nucleus
B. Mitochondria
C. Ribosome
D. Vacuole
Answer B
Q2. Plant cells have a cell wall made of:
A. Protein
B. Cellulose
C. Fat
D. Starch
The answer is B
Q3. The control centre of the cell is the nucleus.
Answer: True
Q4. Animal cells contain chloroplasts.
Answer: False
Q5. What is the opposite of "inside" when we describe the cell membrane?
Answer: outside
Q6. Is the cell membrane found in both plant and animal cells?
Answer: yes

Total: 6 marks`,
  questions: [
    mc(
      'Which organelle is known as the powerhouse of the cell?',
      ['Nucleus', 'Mitochondria', 'Ribosome', 'Vacuole'],
      1,
    ),
    mc('Plant cells have a cell wall made of:', ['Protein', 'Cellulose', 'Fat', 'Starch'], 1),
    tf('The control centre of the cell is the nucleus.', true),
    tf('Animal cells contain chloroplasts.', false),
    word('What is the opposite of "inside" when we describe the cell membrane?', 'outside'),
    tf('Is the cell membrane found in both plant and animal cells?', true),
  ],
};

/**
 * Statements 4 and 5 follow the multiple-choice questions with neither a heading nor options.
 * Their full stops and the F and T in the key are what make them true/false. Key entries use the
 * same "1)" form as the questions, so the heading above them is what sets them apart. The passage
 * gives no entry, though it is made of full sentences.
 */
const englishReading: TeacherExam = {
  name: 'English reading, passage, "Answer Key" heading then one line',
  language: 'en',
  text: `READING COMPREHENSION

Read the passage below, then answer the questions that follow.
Ahmed lives in a small village near Luxor. Every morning he wakes up early
and helps his father in the field before he goes to school. He loves
science and wants to become a doctor one day.

1) Where does Ahmed live?
   a) In Cairo      b) Near Luxor      c) In Alexandria
2) What does Ahmed do before school?
   a) He plays football      b) He helps his father      c) He sleeps
3) What does Ahmed want to become?
   a) A farmer      b) A teacher      c) A doctor
4) Ahmed wakes up late every morning.
5) Ahmed loves science.

Answer Key
1) b   2) b   3) c   4) F   5) T`,
  questions: [
    mc('Where does Ahmed live?', ['In Cairo', 'Near Luxor', 'In Alexandria'], 1),
    mc('What does Ahmed do before school?', ['He plays football', 'He helps his father', 'He sleeps'], 1),
    mc('What does Ahmed want to become?', ['A farmer', 'A teacher', 'A doctor'], 2),
    tf('Ahmed wakes up late every morning.', false),
    tf('Ahmed loves science.', true),
  ],
};

/**
 * Many numbers here are content and not markers: 8:30 and 11:00 inside question 2, 3.46 in
 * question 3, and options such as '2.5 hours' and '3.0', which hold a digit and a full stop.
 * Question 2 carries on over a line break after "How long". The key reuses the questions' "1."
 * form, so "4. 180" is an answer only because it stands below "Answers".
 */
const mathsEnglish: TeacherExam = {
  name: 'maths in English, numbers inside questions, wrapped questions, key one entry a line',
  language: 'en',
  text: `Mathematics - Grade 6 - Monthly Test (October)
Show your working where needed. Calculators are not allowed.

1. What is 15% of 200?
a) 15
b) 30
c) 45
d) 20
2. A train leaves Cairo at 8:30 and arrives in Alexandria at 11:00. How long
does the journey take?
a) 2 hours
b) 2.5 hours
c) 3 hours
d) 3.5 hours
3. Round 3.46 to the nearest tenth.
a) 3.4
b) 3.5
c) 3.0
d) 4.0
4. The sum of the angles of a triangle is ______ degrees.
5. 2³ = ______

---------------------------------
Answers
1. b
2. b
3. b
4. 180
5. 8`,
  questions: [
    mc('What is 15% of 200?', ['15', '30', '45', '20'], 1),
    mc(
      'A train leaves Cairo at 8:30 and arrives in Alexandria at 11:00. How long does the journey take?',
      ['2 hours', '2.5 hours', '3 hours', '3.5 hours'],
      1,
    ),
    mc('Round 3.46 to the nearest tenth.', ['3.4', '3.5', '3.0', '4.0'], 1),
    blank('The sum of the angles of a triangle is ______ degrees.', '180'),
    blank('2³ = ______', '8'),
  ],
};

/**
 * Only one space separates the options, so the bracketed letters are the sole borders between
 * them. The key has no label and no space after its hyphens, and mixes letters with whole words:
 * "1-c" is position 2, 'Nile', and "5-False" is a truth value.
 */
const geographyEnglish: TeacherExam = {
  name: 'geography in English, true/false section and a trailing key on one line',
  language: 'en',
  text: `Geography Test - Grade 7
Section A - Multiple choice (1 mark each)
1. The longest river in Africa is the:
(a) Congo (b) Niger (c) Nile (d) Zambezi
2. Which continent is the largest by area?
(a) Africa (b) Asia (c) Europe (d) Australia
3. The capital of Morocco is:
(a) Rabat (b) Casablanca (c) Fes (d) Tangier

Section B - True or False (1 mark each)
Write True or False:
4. The Sahara is the largest hot desert in the world.
5. Egypt lies in South America.
6. The Red Sea separates Africa from Asia.

1-c 2-b 3-a 4-True 5-False 6-True`,
  questions: [
    mc('The longest river in Africa is the:', ['Congo', 'Niger', 'Nile', 'Zambezi'], 2),
    mc('Which continent is the largest by area?', ['Africa', 'Asia', 'Europe', 'Australia'], 1),
    mc('The capital of Morocco is:', ['Rabat', 'Casablanca', 'Fes', 'Tangier'], 0),
    tf('The Sahara is the largest hot desert in the world.', true),
    tf('Egypt lies in South America.', false),
    tf('The Red Sea separates Africa from Asia.', true),
  ],
};

/**
 * "Question 1:" is a section heading here, with numbered questions below it. In the second section
 * "right" and "correct" are the words asked for, not truth values, so those entries stay
 * correct_word with the English word kept. Turning them into true/false would lose the answer
 * 'right' to the question about left.
 */
const physicsEnglish: TeacherExam = {
  name: 'physics in English, numbered sections restarting, own answers, short-answer words',
  language: 'en',
  text: `PHYSICS - FINAL EXAM
Instructions: Answer all questions in the spaces provided.

Question 1: Choose the correct answer
1) The unit of force is the:
a) joule
b) newton
c) watt
Answer: b
2) Speed is distance divided by:
a) mass
b) time
c) force
Answer: b

Question 2: Give one word for each of the following
1) The force that pulls objects towards the Earth.
Answer: gravity
2) The opposite direction of left.
Answer: right
3) Light travels in straight lines. Is this statement correct or wrong?
Answer: correct

The End`,
  questions: [
    mc('The unit of force is the:', ['joule', 'newton', 'watt'], 1),
    mc('Speed is distance divided by:', ['mass', 'time', 'force'], 1),
    word('The force that pulls objects towards the Earth.', 'gravity'),
    word('The opposite direction of left.', 'right'),
    word('Light travels in straight lines. Is this statement correct or wrong?', 'correct'),
  ],
};

/**
 * The bracketed words at the top are a shared word box and become nobody's options. In questions 5
 * and 6 the bracketed pair is part of the sentence: it stays in the text, the option list is empty
 * and the type is correct_word. No answers are printed, so each answer is empty.
 */
const vocabulary: TeacherExam = {
  name: 'English vocabulary, Arabic frame words, fill in the blanks without answers',
  language: 'en',
  text: `Unit 5 Revision Sheet
Complete the sentences with words from the box:
( library - museum - hospital - airport )

1. We borrow books from the ______.
2. My uncle works as a nurse in the ______.
3. We saw old statues in the ______.
4. The plane landed at the ______ on time.

Choose the correct word:
5. I usually (go / goes) to the club on Fridays.
6. There (is / are) many students in the class.`,
  questions: [
    blank('We borrow books from the ______.'),
    blank('My uncle works as a nurse in the ______.'),
    blank('We saw old statues in the ______.'),
    blank('The plane landed at the ______ on time.'),
    word('I usually (go / goes) to the club on Fridays.'),
    word('There (is / are) many students in the class.'),
  ],
};

/**
 * Question 6 starts with a number of its own: after the marker "س٦:" is removed, the 1 of "1
 * كيلوبايت" must remain. Markers use Arabic-Indic digits while the text uses European ones. Arabic
 * letters label Latin options, so "الحل: ب" under the first question gives 'CPU'.
 */
const computer: TeacherExam = {
  name: 'computer studies, English terms in Arabic questions, answers "الحل:"',
  language: 'ar',
  text: `الحاسب الآلي وتكنولوجيا المعلومات
الصف الثالث الإعدادي - الترم الثاني

س١: يطلق على وحدة المعالجة المركزية اختصاراً:
أ) RAM
ب) CPU
ج) ROM
د) USB
الحل: ب
س٢: من وحدات الإدخال:
أ) الشاشة
ب) الطابعة
ج) لوحة المفاتيح
د) السماعات
الحل: ج
س٣: الذاكرة التي تفقد محتواها عند انقطاع التيار الكهربي هي ذاكرة RAM.
الحل: صح
س٤: يستخدم برنامج Excel في كتابة الخطابات فقط.
الحل: خطأ
س٥: وحدة قياس سرعة المعالج هي ......
الحل: الجيجاهرتز
س٦: 1 كيلوبايت يساوي ...... بايت.
الحل: 1024

مع خالص تمنياتي بالنجاح`,
  questions: [
    mc('يطلق على وحدة المعالجة المركزية اختصاراً:', ['RAM', 'CPU', 'ROM', 'USB'], 1),
    mc('من وحدات الإدخال:', ['الشاشة', 'الطابعة', 'لوحة المفاتيح', 'السماعات'], 2),
    tf('الذاكرة التي تفقد محتواها عند انقطاع التيار الكهربي هي ذاكرة RAM.', true),
    tf('يستخدم برنامج Excel في كتابة الخطابات فقط.', false),
    blank('وحدة قياس سرعة المعالج هي ......', 'الجيجاهرتز'),
    blank('1 كيلوبايت يساوي ...... بايت.', '1024'),
  ],
};

/**
 * Vowel marks are kept where the sheet has them and not added where it has none, so "الطالبُ" in
 * question 1 and its option 'الطالب' differ on purpose. Question 3 opens with a quotation mark and
 * runs over two lines. The row of underscores before the key is a rule across the page, not a gap
 * to fill.
 */
const grammarArabic: TeacherExam = {
  name: 'Arabic grammar, sections with parts, wrapped questions, key after a separator',
  language: 'ar',
  text: `اختبار النحو للصف الثاني الإعدادي
أجب عن الأسئلة الآتية:

السؤال الأول:
اختر الإجابة الصحيحة مما يأتي:
1- الفاعل في جملة "كتب الطالبُ الدرسَ" هو:
أ- كتب
ب- الطالب
ج- الدرس
2- علامة رفع جمع المذكر السالم:
أ- الضمة
ب- الواو
ج- الألف
3- "إنّ" من الحروف التي تنصب المبتدأ
وترفع الخبر، واسمها في جملة "إن العلمَ نورٌ" هو:
أ- العلم
ب- نور
ج- إن
4- المفعول به في جملة "شرب الولد العصير":
أ- شرب
ب- الولد
ج- العصير

السؤال الثاني:
ضع كلمة صح أو خطأ:
5- الفعل المضارع يدل على حدث في الزمن الماضي.
6- الخبر في جملة "السماءُ صافيةٌ" هو صافية.
7- الاسم المجرور بحرف الجر علامة جره الفتحة دائماً.

________________________
1- ب   2- ب   3- أ   4- ج   5- خطأ   6- صح   7- خطأ`,
  questions: [
    mc('الفاعل في جملة "كتب الطالبُ الدرسَ" هو:', ['كتب', 'الطالب', 'الدرس'], 1),
    mc('علامة رفع جمع المذكر السالم:', ['الضمة', 'الواو', 'الألف'], 1),
    mc(
      '"إنّ" من الحروف التي تنصب المبتدأ وترفع الخبر، واسمها في جملة "إن العلمَ نورٌ" هو:',
      ['العلم', 'نور', 'إن'],
      0,
    ),
    mc('المفعول به في جملة "شرب الولد العصير":', ['شرب', 'الولد', 'العصير'], 2),
    tf('الفعل المضارع يدل على حدث في الزمن الماضي.', false),
    tf('الخبر في جملة "السماءُ صافيةٌ" هو صافية.', true),
    tf('الاسم المجرور بحرف الجر علامة جره الفتحة دائماً.', false),
  ],
};

/**
 * Question and options share a line, so the text ends where the first option letter begins: "ناتج
 * 5² = ؟ أ) 10 ب) 25 ج) 7 د) 52" gives the text 'ناتج 5² = ؟' and four options, and "(ب)" below
 * picks '25'. The "- 4" in question 3 is a subtraction inside the sentence. The short last line is
 * a page number.
 */
const mathArabic2: TeacherExam = {
  name: 'mathematics, "السؤال" with numbers, inline options on the question line, answers in brackets',
  language: 'ar',
  text: `رياضيات - الصف الأول الإعدادي
امتحان شهر نوفمبر (الدرجة: 20)

السؤال 1: ناتج 5² = ؟ أ) 10 ب) 25 ج) 7 د) 52
الإجابة (ب)
السؤال 2: أي الأعداد التالية عدد أولي؟ أ) 9 ب) 15 ج) 13 د) 21
الإجابة (ج)
السؤال 3: قيمة س في المعادلة س - 4 = 10 هي ...........
الإجابة: 14
السؤال 4: مجموع قياسات زوايا المربع = 360°
الإجابة: صح
السؤال 5: محيط المستطيل الذي طوله 5 سم وعرضه 3 سم = ..... سم
الإجابة: 16

ص 1`,
  questions: [
    mc('ناتج 5² = ؟', ['10', '25', '7', '52'], 1),
    mc('أي الأعداد التالية عدد أولي؟', ['9', '15', '13', '21'], 2),
    blank('قيمة س في المعادلة س - 4 = 10 هي ...........', '14'),
    tf('مجموع قياسات زوايا المربع = 360°', true),
    blank('محيط المستطيل الذي طوله 5 سم وعرضه 3 سم = ..... سم', '16'),
  ],
};

/**
 * Questions 3 and 4 have just two options and are still multiple choice, not true/false. Questions
 * and key both count in Arabic-Indic digits, while option texts such as '300 ألف كم/ث' keep their
 * European ones. The long number under the title starts no question. Key entry "٣- ب" is position
 * 1 of question 3, 'المقعرة'.
 */
const scienceArabic2: TeacherExam = {
  name: 'science revision, Arabic-Indic numbering, "نموذج الإجابة" key one entry a line',
  language: 'ar',
  text: `مراجعة ليلة الامتحان - علوم - الصف الثالث الإعدادي
مستر أحمد محمود - 01012345678

١) ينتقل الضوء في الفراغ بسرعة تقدر بحوالي:
أ) 300 ألف كم/ث
ب) 340 م/ث
ج) 1500 م/ث
٢) يحدث الكسوف الشمسي عندما يقع:
أ) القمر بين الشمس والأرض
ب) الأرض بين الشمس والقمر
ج) الشمس بين الأرض والقمر
٣) العدسة التي تستخدم في علاج قصر النظر هي العدسة:
أ) المحدبة
ب) المقعرة
٤) من خواص الموجات الصوتية أنها:
أ) تنتقل في الفراغ
ب) لا تنتقل في الفراغ
٥) وحدة قياس التردد هي:
أ) الهيرتز
ب) المتر
ج) الثانية

نموذج الإجابة:
١- أ
٢- أ
٣- ب
٤- ب
٥- أ`,
  questions: [
    mc('ينتقل الضوء في الفراغ بسرعة تقدر بحوالي:', ['300 ألف كم/ث', '340 م/ث', '1500 م/ث'], 0),
    mc(
      'يحدث الكسوف الشمسي عندما يقع:',
      ['القمر بين الشمس والأرض', 'الأرض بين الشمس والقمر', 'الشمس بين الأرض والقمر'],
      0,
    ),
    mc('العدسة التي تستخدم في علاج قصر النظر هي العدسة:', ['المحدبة', 'المقعرة'], 1),
    mc('من خواص الموجات الصوتية أنها:', ['تنتقل في الفراغ', 'لا تنتقل في الفراغ'], 1),
    mc('وحدة قياس التردد هي:', ['الهيرتز', 'المتر', 'الثانية'], 0),
  ],
};

/**
 * The key leaves out 3 and 6 for different reasons: question 3 has its own answer line, and
 * question 6 is answered nowhere, so it alone is empty. Matching the key by count would give
 * question 3 the word meant for question 4. Capital "A)" to "C)" open sections here while small
 * "a." to "d." mark options. Question 1 holds two sentences in one text.
 */
const englishTest2: TeacherExam = {
  name: 'English test, "Q.1"-free numbering with brackets, dialogue section and translation',
  language: 'en',
  text: `Grade 9 - English Monthly Test
Teacher: Mrs. Salma Hassan

A) Choose the correct answer:
1. I'm tired. I ______ go to bed early tonight.
a. will
b. was
c. am
d. did
2. ______ you ever been to Aswan?
a. Did
b. Have
c. Are
d. Were
3. The book ______ by millions of people.
a. reads
b. has read
c. has been read
d. reading
Answer: c

B) Find the mistake and correct it:
4. She has finished her homework yesterday.
5. Water freeze at zero degrees.

C) Translate into Arabic:
6. Education is the key to success.

Answers: 1. a  2. b  4. finished  5. freezes`,
  questions: [
    mc("I'm tired. I ______ go to bed early tonight.", ['will', 'was', 'am', 'did'], 0),
    mc('______ you ever been to Aswan?', ['Did', 'Have', 'Are', 'Were'], 1),
    mc('The book ______ by millions of people.', ['reads', 'has read', 'has been read', 'reading'], 2),
    word('She has finished her homework yesterday.', 'finished'),
    word('Water freeze at zero degrees.', 'freezes'),
    word('Education is the key to success.'),
  ],
};

/**
 * Two entries test digits as answers. "2-A" is position 0 of question 2, whose option text is
 * itself '2', and in "6-6" the first 6 is the question's number and the second is its answer.
 * Question 5 starts with a formula that contains a digit, which stays in the text.
 */
const chemistryEnglish: TeacherExam = {
  name: 'chemistry in English, questions with formulae and numbers, one-line key after a heading',
  language: 'en',
  text: `Chemistry Quiz (Chapter 2: The Periodic Table)
Duration: 20 min

1- Which element has the symbol Na?
A) Nitrogen
B) Sodium
C) Neon
D) Nickel
2- How many electrons can the first energy level hold?
A) 2
B) 8
C) 18
D) 32
3- Elements in the same group have the same number of valence electrons.
4- Noble gases are very reactive.
5- H2O is the chemical formula of ______.
6- The atomic number of carbon is ______.

Answer key: 1-B 2-A 3-True 4-False 5-water 6-6`,
  questions: [
    mc('Which element has the symbol Na?', ['Nitrogen', 'Sodium', 'Neon', 'Nickel'], 1),
    mc('How many electrons can the first energy level hold?', ['2', '8', '18', '32'], 0),
    tf('Elements in the same group have the same number of valence electrons.', true),
    tf('Noble gases are very reactive.', false),
    blank('H2O is the chemical formula of ______.', 'water'),
    blank('The atomic number of carbon is ______.', '6'),
  ],
};

/**
 * The first question is two sentences, and the line break falls within the first of them; both
 * belong to one text, up to the options. The single letters T and F under Q3 and Q4 are truth
 * values, as those questions have no options to point to. Free answers are kept whole, with the
 * article in 'the Nile'.
 */
const historyEnglish: TeacherExam = {
  name: 'history in English, long wrapped questions, true/false with own answers, short answers',
  language: 'en',
  text: `HISTORY - GRADE 10 - MID-YEAR EXAMINATION
Read each question carefully before you answer.

Section 1 (6 marks)
Q1) The ancient Egyptians built the pyramids as tombs for their kings, who were
called pharaohs. Which pharaoh built the Great Pyramid of Giza?
a) Ramses II
b) Khufu
c) Tutankhamun
Answer: b
Q2) In which year did the October War take place?
a) 1967
b) 1973
c) 1952
Answer: b
Q3) The Rosetta Stone helped scholars read hieroglyphs.
Answer: T
Q4) Alexandria was founded by Julius Caesar.
Answer: F

Section 2 (4 marks)
Q5) Who was the first president of Egypt?
Answer: Mohamed Naguib
Q6) Name the river on whose banks the ancient Egyptian civilisation grew.
Answer: the Nile

END OF EXAMINATION`,
  questions: [
    mc(
      'The ancient Egyptians built the pyramids as tombs for their kings, who were called pharaohs. Which pharaoh built the Great Pyramid of Giza?',
      ['Ramses II', 'Khufu', 'Tutankhamun'],
      1,
    ),
    mc('In which year did the October War take place?', ['1967', '1973', '1952'], 1),
    tf('The Rosetta Stone helped scholars read hieroglyphs.', true),
    tf('Alexandria was founded by Julius Caesar.', false),
    word('Who was the first president of Egypt?', 'Mohamed Naguib'),
    word('Name the river on whose banks the ancient Egyptian civilisation grew.', 'the Nile'),
  ],
};

/**
 * Key lines share the questions' "1." form and have no heading, so only their content, a lone
 * letter, shows what they are. Options stand three spaces apart while 'carbon dioxide' holds a
 * single space, so that option must stay in one piece; "2. c" picks it.
 */
const scienceEnglish: TeacherExam = {
  name: 'science worksheet in English, options on one line, unlabelled key one entry a line',
  language: 'en',
  text: `Science Worksheet - Grade 5 - Plants
Circle the correct answer.

1. Plants make their food in the:
a) roots   b) leaves   c) flowers   d) seeds
2. Which gas do plants take in from the air?
a) oxygen   b) nitrogen   c) carbon dioxide   d) helium
3. The part of the plant that holds it in the soil is the:
a) stem   b) root   c) leaf   d) fruit
4. Seeds need water, air and warmth to:
a) germinate   b) freeze   c) dry   d) melt

1. b
2. c
3. b
4. a`,
  questions: [
    mc('Plants make their food in the:', ['roots', 'leaves', 'flowers', 'seeds'], 1),
    mc('Which gas do plants take in from the air?', ['oxygen', 'nitrogen', 'carbon dioxide', 'helium'], 2),
    mc('The part of the plant that holds it in the soil is the:', ['stem', 'root', 'leaf', 'fruit'], 1),
    mc('Seeds need water, air and warmth to:', ['germinate', 'freeze', 'dry', 'melt'], 0),
  ],
};

/**
 * Spaces stand inside the markers, as in "س 1 :" and "أ - التعليم", and must not remain at the
 * start of a text. With no headings, the types change from one question to the next: two
 * statements, a choice, a gap and another choice. The 6 under question 4 fills its gap and is not
 * a question number.
 */
const civics: TeacherExam = {
  name: 'civics, "س 1 :" markers with spaces, answers "الجواب:", a closing line',
  language: 'ar',
  text: `التربية الوطنية - الصف الثاني الإعدادي
امتحان الفصل الدراسي الثاني

س 1 : الدستور هو القانون الأعلى في الدولة.
الجواب: صح
س 2 : يتكون البرلمان المصري من مجلس واحد فقط.
الجواب: خطأ
س 3 : من حقوق المواطن:
أ - التعليم
ب - التهرب من الضرائب
ج - إتلاف الممتلكات العامة
الجواب: أ
س 4 : يسمى انتخاب رئيس الجمهورية كل ...... سنوات.
الجواب: 6
س 5 : من واجبات المواطن نحو وطنه:
أ - الحفاظ على المرافق العامة
ب - الغش في الامتحانات
ج - الإسراف في المياه
الجواب: أ

وفقكم الله`,
  questions: [
    tf('الدستور هو القانون الأعلى في الدولة.', true),
    tf('يتكون البرلمان المصري من مجلس واحد فقط.', false),
    mc('من حقوق المواطن:', ['التعليم', 'التهرب من الضرائب', 'إتلاف الممتلكات العامة'], 0),
    blank('يسمى انتخاب رئيس الجمهورية كل ...... سنوات.', '6'),
    mc(
      'من واجبات المواطن نحو وطنه:',
      ['الحفاظ على المرافق العامة', 'الغش في الامتحانات', 'الإسراف في المياه'],
      0,
    ),
  ],
};

/**
 * Digits in option texts stay in the script they are printed in, so the first answer is '١١٤ سورة'
 * and not its European spelling. The bracketed number in the title counts worksheets and starts no
 * question, and the two dashed lines are only rules. Question 4 has a colon in its middle but no
 * options; its key entry صح makes it true/false.
 */
const quranStudies: TeacherExam = {
  name: 'religious studies worksheet, options "(أ)" on their own lines, key after "الحلول:"',
  language: 'ar',
  text: `ورقة عمل (٣) - التربية الدينية - الصف الرابع الابتدائي
-----------------------------------------
١- عدد سور القرآن الكريم:
(أ) ١١٤ سورة
(ب) ١٠٠ سورة
(ج) ٣٠ سورة
٢- أطول سورة في القرآن الكريم هي سورة:
(أ) الفاتحة
(ب) البقرة
(ج) الإخلاص
٣- نزل القرآن الكريم في شهر:
(أ) شعبان
(ب) رمضان
(ج) رجب
٤- أول ما نزل من القرآن الكريم: اقرأ.
-----------------------------------------
الحلول:
١- أ   ٢- ب   ٣- ب   ٤- صح`,
  questions: [
    mc('عدد سور القرآن الكريم:', ['١١٤ سورة', '١٠٠ سورة', '٣٠ سورة'], 0),
    mc('أطول سورة في القرآن الكريم هي سورة:', ['الفاتحة', 'البقرة', 'الإخلاص'], 1),
    mc('نزل القرآن الكريم في شهر:', ['شعبان', 'رمضان', 'رجب'], 1),
    tf('أول ما نزل من القرآن الكريم: اقرأ.', true),
  ],
};

/**
 * The sections are marked by ordinal words while the numbers run on, so the second section starts
 * at 3. It is the first question that wraps here, and its second line belongs to the text rather
 * than to option أ. The gap falls mid-sentence in question 3 and at the end in question 4, and
 * both are complete_blanks.
 */
const scienceArabic3: TeacherExam = {
  name: 'science exam, wrapped options, sections "أولاً / ثانياً" with marks, answers under the questions',
  language: 'ar',
  text: `بسم الله الرحمن الرحيم
امتحان نصف العام في العلوم للصف الخامس الابتدائي

أولاً: اختر الإجابة الصحيحة (5 درجات)
1. يتكون الجهاز الهضمي في الإنسان من عدة أعضاء، والعضو الذي يتم فيه هضم الطعام
وامتصاصه بشكل رئيسي هو:
أ) المعدة
ب) الأمعاء الدقيقة
ج) المريء
الإجابة: ب
2. الغاز اللازم لعملية الاحتراق هو:
أ) ثاني أكسيد الكربون
ب) النيتروجين
ج) الأكسجين
الإجابة: ج

ثانياً: أكمل (4 درجات)
3. تتحرك الأرض حول الشمس في مدة ............ يوماً تقريباً.
الإجابة: 365
4. الجزء من النبات المسؤول عن امتصاص الماء من التربة هو ............
الإجابة: الجذر`,
  questions: [
    mc(
      'يتكون الجهاز الهضمي في الإنسان من عدة أعضاء، والعضو الذي يتم فيه هضم الطعام وامتصاصه بشكل رئيسي هو:',
      ['المعدة', 'الأمعاء الدقيقة', 'المريء'],
      1,
    ),
    mc('الغاز اللازم لعملية الاحتراق هو:', ['ثاني أكسيد الكربون', 'النيتروجين', 'الأكسجين'], 2),
    blank('تتحرك الأرض حول الشمس في مدة ............ يوماً تقريباً.', '365'),
    blank('الجزء من النبات المسؤول عن امتصاص الماء من التربة هو ............', 'الجذر'),
  ],
};

/**
 * "Choose:" and "Complete:" stand inside the questions after their markers, so they stay in the
 * expected text, unlike an instruction on a line of its own. Q1 and Q2 have both a gap and options
 * and count as multiple choice; Q4 has only the gap and counts as complete_blanks.
 */
const englishPrimary: TeacherExam = {
  name: 'English for primary pupils, "Q1-" markers, options with capital letters and full stops',
  language: 'en',
  text: `Primary 4 - English - Unit 2 Quiz
Teacher: Mr. Karim

Q1- Choose: My sister ______ a doctor.
A. am
B. is
C. are
Answer: B
Q2- Choose: We ______ football every Friday.
A. plays
B. play
C. playing
Answer: B
Q3- The plural of "child" is "children".
Answer: true
Q4- Complete: Monday, Tuesday, ______, Thursday.
Answer: Wednesday

Well done!`,
  questions: [
    mc('Choose: My sister ______ a doctor.', ['am', 'is', 'are'], 1),
    mc('Choose: We ______ football every Friday.', ['plays', 'play', 'playing'], 1),
    tf('The plural of "child" is "children".', true),
    blank('Complete: Monday, Tuesday, ______, Thursday.', 'Wednesday'),
  ],
};

/**
 * Commas separate the key entries, and an answer may hold other signs: "3. m/s²," gives 'm/s²'
 * with its slash and raised 2. Digits followed by a full stop also occur inside option '0.05 m/s',
 * where they are no marker. "2. C" is position 2 of question 2, '20 N'.
 */
const physicsEnglish2: TeacherExam = {
  name: 'physics in English, "1." numbering with formulas, key after "Answer key" with commas',
  language: 'en',
  text: `IGCSE Physics - Topic Test: Forces and Motion
Instructions: Calculators may be used. g = 10 N/kg.

1. A car travels 100 m in 5 s. What is its average speed?
A. 5 m/s
B. 20 m/s
C. 500 m/s
D. 0.05 m/s
2. What is the weight of a 2 kg mass on Earth?
A. 2 N
B. 5 N
C. 20 N
D. 200 N
3. Acceleration is measured in ______.
4. An object at rest has zero kinetic energy.
5. Newton's first law is also called the law of ______.

Answer key: 1. B, 2. C, 3. m/s², 4. True, 5. inertia`,
  questions: [
    mc(
      'A car travels 100 m in 5 s. What is its average speed?',
      ['5 m/s', '20 m/s', '500 m/s', '0.05 m/s'],
      1,
    ),
    mc('What is the weight of a 2 kg mass on Earth?', ['2 N', '5 N', '20 N', '200 N'], 2),
    blank('Acceleration is measured in ______.', 'm/s²'),
    tf('An object at rest has zero kinetic energy.', true),
    blank("Newton's first law is also called the law of ______.", 'inertia'),
  ],
};

/**
 * Neither headings for each type nor answers help here, so wording alone decides: a question mark
 * or a request such as "Name two cities" gives correct_word, a gap gives complete_blanks, and a
 * plain statement gives true_false. This is the one sheet that calls tf without a truth value, so
 * its answer is empty and must not be read as false.
 */
const socialEnglish: TeacherExam = {
  name: 'social studies in English, a map instruction, short-answer questions, no answers',
  language: 'en',
  text: `Social Studies - Grade 4 - Egypt, Our Country
Look at the map of Egypt in your book, then answer the following questions.

1) What is the capital of Egypt?
2) Name two cities on the Mediterranean coast.
3) Which sea lies to the east of Egypt?
4) Egypt is in the ______ of Africa.
5) The Nile flows from south to north.`,
  questions: [
    word('What is the capital of Egypt?'),
    word('Name two cities on the Mediterranean coast.'),
    word('Which sea lies to the east of Egypt?'),
    blank('Egypt is in the ______ of Africa.'),
    tf('The Nile flows from south to north.'),
  ],
};

/**
 * The sheets above are not exported, so one takes part only if it is listed here; a new sheet
 * needs its own line. The readonly type stops callers from adding or removing sheets at compile
 * time, but the array and its objects are not frozen at run time and are shared by everyone who
 * imports them.
 */
export const TEACHER_EXAMS: readonly TeacherExam[] = [
  physics,
  science,
  arabicLanguage,
  math,
  history,
  religion,
  chemistry,
  geography,
  englishGrammar,
  biology,
  englishReading,
  mathsEnglish,
  geographyEnglish,
  physicsEnglish,
  vocabulary,
  computer,
  grammarArabic,
  mathArabic2,
  scienceArabic2,
  englishTest2,
  chemistryEnglish,
  historyEnglish,
  scienceEnglish,
  civics,
  quranStudies,
  scienceArabic3,
  englishPrimary,
  physicsEnglish2,
  socialEnglish,
];

/** Prose with no question in it: a paste of it must give no question at all. */
export const PROSE_PASTES: readonly string[] = [
  `النيل نهر عظيم يجري في أرض مصر منذ آلاف السنين، وقد قامت على ضفافه حضارة من أعرق حضارات العالم.
زرع المصريون القدماء أرضه وبنوا بجواره المعابد والمدن، وما زال النيل مصدر الحياة لملايين الناس حتى اليوم.`,
  `The water cycle is the continuous movement of water on, above and below the surface of the Earth.
Water evaporates from the oceans, forms clouds, and falls again as rain or snow... It then flows back to the sea.`,
];
