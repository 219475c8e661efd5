/**
 * A second, smaller hold-out set, written after the first round of engine changes that the
 * hold-out set (`holdout_exams/`) drove and before any change it drove itself: other layouts of
 * the same forms (sections named س١ / Q1 in the key, options in brackets on one row, "اكتب
 * المصطلح العلمي" with a place to write the term, answer lines "الحل:", a blank to write T or
 * F in, a matching section in spaced columns). It is never changed to suit the engine.
 */
import { blank, type FreshExam, lines, mc, table, tf, word } from '../fresh_exams/fresh_exam';

/**
 * Each entry pairs an exam's raw `parts` with the `questions` expected from it, in text order. The
 * number given to `mc` is the correct option counted from zero: key letter ج is 2, and the key
 * "٦٠" in p-ar2, which names the option's text, is 1. Matching sections appear by heading under
 * `matching`, and their items are not in `questions`. In p-ar4 the key still answers items 7 to 9
 * of that section, and `unplaced` is 3; in p-en4 the key has no answers for them, and it is 0.
 */
export const PROBE_EXAMS: readonly FreshExam[] = [
  {
    name: 'p-ar1 علوم الأول الإعدادي',
    language: 'ar',
    forms: [],
    matching: [],
    unplaced: 0,
    parts: lines(`امتحان آخر العام – علوم – الصف الأول الإعدادي
س١: اختر الإجابة الصحيحة:
١) يتكون جزيء الماء من:
(أ) ذرة أكسجين وذرة هيدروجين   (ب) ذرتي أكسجين   (ج) ذرة أكسجين وذرتي هيدروجين   (د) ذرتي هيدروجين فقط
٢) الوحدة الأساسية لقياس الطول هي:
(أ) الكيلومتر   (ب) المتر   (ج) السنتيمتر   (د) الملليمتر
٣) تتكون المادة من دقائق صغيرة جدًا تسمى:
(أ) الجزيئات   (ب) الخلايا   (ج) الأنسجة   (د) الأعضاء
٤) درجة غليان الماء النقي عند مستوى سطح البحر:
(أ) ٠ °م   (ب) ٥٠ °م   (ج) ١٠٠ °م   (د) ٢٠٠ °م
س٢: ضع علامة (✓) أمام العبارة الصحيحة وعلامة (✗) أمام العبارة غير الصحيحة:
١) الحديد من الفلزات.  (  )
٢) الأكسجين غاز يساعد على الاشتعال.  (  )
٣) يتمدد الماء عند تجمده.  (  )
٤) الكثافة = الحجم ÷ الكتلة.  (  )
س٣: أكمل:
١) تقاس الكتلة بوحدة .......
٢) يتحول الجليد إلى ماء بعملية .......
الإجابات:
س١: ١) ج  ٢) ب  ٣) أ  ٤) ج
س٢: ١) ✓  ٢) ✓  ٣) ✓  ٤) ✗
س٣: ١) الكيلوجرام  ٢) الانصهار`),
    questions: [
      mc(
        'يتكون جزيء الماء من:',
        ['ذرة أكسجين وذرة هيدروجين', 'ذرتي أكسجين', 'ذرة أكسجين وذرتي هيدروجين', 'ذرتي هيدروجين فقط'],
        2,
      ),
      mc('الوحدة الأساسية لقياس الطول هي:', ['الكيلومتر', 'المتر', 'السنتيمتر', 'الملليمتر'], 1),
      mc('تتكون المادة من دقائق صغيرة جدًا تسمى:', ['الجزيئات', 'الخلايا', 'الأنسجة', 'الأعضاء'], 0),
      mc('درجة غليان الماء النقي عند مستوى سطح البحر:', ['٠ °م', '٥٠ °م', '١٠٠ °م', '٢٠٠ °م'], 2),
      tf('الحديد من الفلزات.', true),
      tf('الأكسجين غاز يساعد على الاشتعال.', true),
      tf('يتمدد الماء عند تجمده.', true),
      tf('الكثافة = الحجم ÷ الكتلة.', false),
      blank('تقاس الكتلة بوحدة .......', 'الكيلوجرام'),
      blank('يتحول الجليد إلى ماء بعملية .......', 'الانصهار'),
    ],
  },
  {
    name: 'p-ar2 رياضيات الثاني الإعدادي',
    language: 'ar',
    forms: [],
    matching: [],
    unplaced: 0,
    parts: lines(`رياضيات – الصف الثاني الإعدادي – اختبار شهر مارس
أجب عن الأسئلة الآتية:
١- إذا كان س = ٣ فإن قيمة ٢س² تساوي:
أ- ٦   ب- ٩   ج- ١٢   د- ١٨
الحل: د
٢- مجموع قياسات زوايا الشكل الرباعي = ........
أ- ١٨٠°   ب- ٢٧٠°   ج- ٣٦٠°   د- ٥٤٠°
الإجابة الصحيحة: (ج)
٣- ٢٠٪ من ٣٠٠ = ........
أ- ٢٠   ب- ٦٠   ج- ١٥٠   د- ٣٠٠
الإجابة: ٦٠
٤- العدد ٠٫٢٥ يساوي الكسر:
أ- ١/٢   ب- ١/٤   ج- ٢/٥   د- ٣/٤
الإجابة: ب
٥- المعادلة ٢س + ٤ = ١٠ حلها:
أ- س = ٢   ب- س = ٣   ج- س = ٥   د- س = ٧
الإجابة: ب- س = ٣
٦- أكمل: ميل المستقيم المار بالنقطتين (١، ٢) و (٣، ٦) يساوي ......
الإجابة: ٢
٧- أكمل: إذا كان محيط دائرة ٤٤ سم فإن طول نصف قطرها = ...... سم (ط = ٢٢/٧)
الإجابة: ٧
٨- (−٥) + (−٣) = ......
الإجابة: −٨
انتهى الامتحان`),
    questions: [
      mc('إذا كان س = ٣ فإن قيمة ٢س² تساوي:', ['٦', '٩', '١٢', '١٨'], 3),
      mc('مجموع قياسات زوايا الشكل الرباعي = ........', ['١٨٠°', '٢٧٠°', '٣٦٠°', '٥٤٠°'], 2),
      mc('٢٠٪ من ٣٠٠ = ........', ['٢٠', '٦٠', '١٥٠', '٣٠٠'], 1),
      mc('العدد ٠٫٢٥ يساوي الكسر:', ['١/٢', '١/٤', '٢/٥', '٣/٤'], 1),
      mc('المعادلة ٢س + ٤ = ١٠ حلها:', ['س = ٢', 'س = ٣', 'س = ٥', 'س = ٧'], 1),
      blank('أكمل: ميل المستقيم المار بالنقطتين (١، ٢) و (٣، ٦) يساوي ......', '٢'),
      blank('أكمل: إذا كان محيط دائرة ٤٤ سم فإن طول نصف قطرها = ...... سم (ط = ٢٢/٧)', '٧'),
      blank('(−٥) + (−٣) = ......', '−٨'),
    ],
  },
  {
    name: 'p-ar3 علوم الثالث الإعدادي مصطلحات',
    language: 'ar',
    forms: [],
    matching: [],
    unplaced: 0,
    parts: [
      ...lines(`مدرسة النور الخاصة – علوم – الصف الثالث الإعدادي
أولًا: اكتب المصطلح العلمي الدال على كل عبارة مما يأتي:
١- القوة التي تجذب الأجسام نحو مركز الأرض.   (                )
٢- عدد الاهتزازات الكاملة التي يحدثها الجسم في الثانية الواحدة.   (                )
٣- أقصى إزاحة يصنعها الجسم المهتز بعيدًا عن موضع سكونه.   (                )
ثانيًا: علل لما يأتي:
ثالثًا: اختر الإجابة الصحيحة مما بين القوسين:
٤- ينتقل الصوت في الهواء في صورة موجات:
أ) مستعرضة
ب) طولية
ج) كهرومغناطيسية
د) ضوئية
٥- يقاس التردد بوحدة:
أ) الهرتز
ب) الثانية
ج) المتر
د) الجول
٦- الضوء المرئي جزء من الطيف:
أ) الصوتي
ب) الكهرومغناطيسي
ج) المغناطيسي
د) الحراري
مفتاح الإجابة`),
      table(
        ['رقم السؤال', 'الإجابة'],
        ['١', 'الجاذبية الأرضية'],
        ['٢', 'التردد'],
        ['٣', 'السعة'],
        ['٤', 'ب'],
        ['٥', 'أ'],
        ['٦', 'ب'],
      ),
    ],
    questions: [
      word('القوة التي تجذب الأجسام نحو مركز الأرض.', 'الجاذبية الأرضية'),
      word('عدد الاهتزازات الكاملة التي يحدثها الجسم في الثانية الواحدة.', 'التردد'),
      word('أقصى إزاحة يصنعها الجسم المهتز بعيدًا عن موضع سكونه.', 'السعة'),
      mc('ينتقل الصوت في الهواء في صورة موجات:', ['مستعرضة', 'طولية', 'كهرومغناطيسية', 'ضوئية'], 1),
      mc('يقاس التردد بوحدة:', ['الهرتز', 'الثانية', 'المتر', 'الجول'], 0),
      mc('الضوء المرئي جزء من الطيف:', ['الصوتي', 'الكهرومغناطيسي', 'المغناطيسي', 'الحراري'], 1),
    ],
  },
  {
    name: 'p-ar4 جغرافيا الثالث الإعدادي',
    language: 'ar',
    forms: [],
    matching: ['السؤال الثالث: اربط بين العمودين:'],
    unplaced: 3,
    parts: [
      ...lines(`الدراسات الاجتماعية – الصف الثالث الإعدادي
السؤال الأول: اختر الإجابة الصحيحة:
١. أكبر دولة عربية مساحة هي:
أ. مصر
ب. السعودية
ج. الجزائر
د. السودان
٢. يقع جبل كليمنجارو في قارة:
أ. آسيا
ب. أفريقيا
ج. أوروبا
د. أمريكا الجنوبية
٣. تمثل الصحراء حوالي ........ من مساحة مصر.
أ. ٥٪
ب. ٥٠٪
ج. ٧٥٪
د. ٩٥٪
السؤال الثاني: ضع كلمة صح أو خطأ:
٤. نهر النيل أطول أنهار العالم.
٥. تقع مكة المكرمة في الكويت.
٦. المناخ في مصر حار جاف صيفًا.
السؤال الثالث: اربط بين العمودين:`),
      table(['٧. القاهرة', 'أ. عاصمة المغرب'], ['٨. الرباط', 'ب. عاصمة تونس'], ['٩. تونس', 'ج. عاصمة مصر']),
      'الإجابات',
      table(
        ['رقم السؤال', 'الإجابة'],
        ['١', 'ج'],
        ['٢', 'ب'],
        ['٣', 'د'],
        ['٤', 'صح'],
        ['٥', 'خطأ'],
        ['٦', 'صح'],
        ['٧', 'ج'],
        ['٨', 'أ'],
        ['٩', 'ب'],
      ),
      'مع أطيب الأمنيات بالتوفيق',
    ],
    questions: [
      mc('أكبر دولة عربية مساحة هي:', ['مصر', 'السعودية', 'الجزائر', 'السودان'], 2),
      mc('يقع جبل كليمنجارو في قارة:', ['آسيا', 'أفريقيا', 'أوروبا', 'أمريكا الجنوبية'], 1),
      mc('تمثل الصحراء حوالي ........ من مساحة مصر.', ['٥٪', '٥٠٪', '٧٥٪', '٩٥٪'], 3),
      tf('نهر النيل أطول أنهار العالم.', true),
      tf('تقع مكة المكرمة في الكويت.', false),
      tf('المناخ في مصر حار جاف صيفًا.', true),
    ],
  },
  {
    name: 'p-en1 Science Prep 3',
    language: 'en',
    forms: [],
    matching: [],
    unplaced: 0,
    parts: lines(`Science – Prep 3 – Term 2
Q1) Choose the correct answer:
1. The unit of frequency is
a. metre
b. hertz
c. second
d. newton
2. Sound cannot travel through
a. air
b. water
c. a vacuum
d. steel
3. The speed of sound in air is about
a. 34 m/s
b. 340 m/s
c. 3400 m/s
d. 3 × 10⁸ m/s
Q2) Write (T) for true and (F) for false:
1. Light travels faster than sound. (   )
2. A convex lens diverges light rays. (   )
3. The amplitude is measured in hertz. (   )
Answers:
Q1: 1. b   2. c   3. b
Q2: 1. T   2. F   3. F`),
    questions: [
      mc('The unit of frequency is', ['metre', 'hertz', 'second', 'newton'], 1),
      mc('Sound cannot travel through', ['air', 'water', 'a vacuum', 'steel'], 2),
      mc('The speed of sound in air is about', ['34 m/s', '340 m/s', '3400 m/s', '3 × 10⁸ m/s'], 1),
      tf('Light travels faster than sound.', true),
      tf('A convex lens diverges light rays.', false),
      tf('The amplitude is measured in hertz.', false),
    ],
  },
  {
    name: 'p-en2 Algebra Sec 1',
    language: 'en',
    forms: [],
    matching: [],
    unplaced: 0,
    parts: lines(`Algebra – Senior 1 – Quiz
1. The solution set of x² = 16 in R is
A) {4}   B) {−4}   C) {4, −4}   D) ∅
Answer: C
2. If f(x) = 2x + 1, then f(3) =
A) 5   B) 6   C) 7   D) 9
Answer: C
3. The slope of the line y = 3x − 2 is
A) −2   B) 2   C) 3   D) −3
Answer: C
4. (x + 2)² =
A) x² + 4   B) x² + 4x + 4   C) x² + 2x + 4   D) x² + 2
Answer: B
5. 15% of 60 is
A) 6   B) 9   C) 15   D) 45
Answer: B) 9
6. Simplify: √75 − √27 =
A) √48   B) 2√3   C) 8√3   D) 4
Answer: B
7. Complete: The sum of the roots of x² − 5x + 6 = 0 is ......
Answer: 5
8. Complete: If 3x = 12, then x = ......
Answer: 4`),
    questions: [
      mc('The solution set of x² = 16 in R is', ['{4}', '{−4}', '{4, −4}', '∅'], 2),
      mc('If f(x) = 2x + 1, then f(3) =', ['5', '6', '7', '9'], 2),
      mc('The slope of the line y = 3x − 2 is', ['−2', '2', '3', '−3'], 2),
      mc('(x + 2)² =', ['x² + 4', 'x² + 4x + 4', 'x² + 2x + 4', 'x² + 2'], 1),
      mc('15% of 60 is', ['6', '9', '15', '45'], 1),
      mc('Simplify: √75 − √27 =', ['√48', '2√3', '8√3', '4'], 1),
      blank('Complete: The sum of the roots of x² − 5x + 6 = 0 is ......', '5'),
      blank('Complete: If 3x = 12, then x = ......', '4'),
    ],
  },
  {
    name: 'p-en3 English Prep 1',
    language: 'en',
    forms: [],
    matching: [],
    unplaced: 0,
    parts: [
      ...lines(`English – Prep 1 – Monthly Test
Choose the correct answer:
1 - My father ________ a newspaper every morning.
(a) read   (b) reads   (c) reading   (d) is read
2 - There ________ some milk in the fridge.
(a) is   (b) are   (c) be   (d) were
3 - We went to Alexandria ________ train.
(a) in   (b) on   (c) by   (d) with
4 - The opposite of "cheap" is ________.
(a) expensive   (b) poor   (c) small   (d) short
5 - ________ is your favourite subject?
(a) Who   (b) What   (c) Where   (d) When
Rewrite the sentences correcting the word in brackets:
6 - She [go] to the market yesterday.
7 - They [is] playing football now.
Key`),
      table(
        ['Question', 'Answer'],
        ['1', 'b'],
        ['2', 'a'],
        ['3', 'c'],
        ['4', 'a'],
        ['5', 'b'],
        ['6', 'went'],
        ['7', 'are'],
      ),
    ],
    questions: [
      mc('My father ________ a newspaper every morning.', ['read', 'reads', 'reading', 'is read'], 1),
      mc('There ________ some milk in the fridge.', ['is', 'are', 'be', 'were'], 0),
      mc('We went to Alexandria ________ train.', ['in', 'on', 'by', 'with'], 2),
      mc('The opposite of "cheap" is ________.', ['expensive', 'poor', 'small', 'short'], 0),
      mc('________ is your favourite subject?', ['Who', 'What', 'Where', 'When'], 1),
      word('She [go] to the market yesterday.', 'went'),
      word('They [is] playing football now.', 'are'),
    ],
  },
  {
    name: 'p-en4 Biology Sec 2',
    language: 'en',
    forms: [],
    matching: ['Part III: Match the organ in (A) with its function in (B):'],
    unplaced: 0,
    parts: lines(`Biology – Senior 2
Part I: Multiple choice (5 marks)
1) Which blood vessels carry blood away from the heart?
a) veins
b) arteries ✓
c) capillaries
d) venules
2) The functional unit of the kidney is the
*a) nephron
b) neuron
c) alveolus
d) villus
3) Insulin is secreted by the
a) liver
b) stomach
c) pancreas ✓
d) kidney
Part II: True or false (3 marks)
4) The left ventricle pumps blood to the lungs. ____
5) Red blood cells carry oxygen. ____
6) Enzymes speed up chemical reactions. ____
Part III: Match the organ in (A) with its function in (B):
(A)                (B)
7) heart           a) gas exchange
8) lungs           b) pumping blood
9) kidney          c) filtering blood
Answers of Part II: 4) False  5) True  6) True`),
    questions: [
      mc(
        'Which blood vessels carry blood away from the heart?',
        ['veins', 'arteries', 'capillaries', 'venules'],
        1,
      ),
      mc('The functional unit of the kidney is the', ['nephron', 'neuron', 'alveolus', 'villus'], 0),
      mc('Insulin is secreted by the', ['liver', 'stomach', 'pancreas', 'kidney'], 2),
      tf('The left ventricle pumps blood to the lungs.', false),
      tf('Red blood cells carry oxygen.', true),
      tf('Enzymes speed up chemical reactions.', true),
    ],
  },
];
