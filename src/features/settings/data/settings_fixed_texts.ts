/**
 * The settings page's own texts, in both languages (Arabic when the interface is Arabic, English
 * otherwise): the rows that carry fixed texts, the terms and privacy dialogs, the invitation.
 */

export type Lang = 'ar' | 'en';
/**
 * Both languages are required, so an object annotated with this type does not compile if one is
 * left out. Readonly guards at compile time only; nothing is frozen at run time.
 */
export type Bilingual = Readonly<Record<Lang, string>>;

/**
 * Each row holds a title and a subtitle, both keyed by language. There is no Bilingual annotation
 * here, so a missing language is reported only where a text is read or passed on as Bilingual. The
 * terms and privacy titles are separate strings from TERMS.title and PRIVACY.title, and the Arabic
 * terms titles differ in wording, so renaming one leaves the other as it was.
 */
export const FIXED_ROWS = {
  guide: {
    title: { ar: 'دليل الاستخدام الشامل', en: 'Comprehensive User Guide' },
    sub: {
      ar: 'شرح مصور ومفصل بالخطوات لجميع ميزات التطبيق',
      en: 'Detailed step-by-step visual guide for all features',
    },
  },
  terms: {
    title: { ar: 'بنود الاستخدام', en: 'Terms of Service' },
    sub: { ar: 'الشروط والأحكام الخاصة باستخدام تطبيق مازلو', en: 'Terms and conditions for using Mazlo' },
  },
  privacy: {
    title: { ar: 'سياسة الخصوصية', en: 'Privacy Policy' },
    sub: {
      ar: 'كيفية حماية وتشفير بياناتك وصلاحيات التطبيق',
      en: 'How your data is protected, encrypted, and app permissions',
    },
  },
  rate: {
    title: { ar: 'تقييم التطبيق', en: 'Rate the App' },
    sub: {
      ar: 'شاركنا رأيك وتقييمك للتطبيق على متجر جوجل بلاي',
      en: 'Share your review and rating on Google Play',
    },
  },
  share: {
    title: { ar: 'شارك التطبيق مع أصدقائك', en: 'Share the App' },
    sub: { ar: 'ساعد في نشر التطبيق مع المدرسين والزملاء', en: 'Help spread the word with other teachers' },
  },
} as const;

/**
 * Both texts end in a colon and contain no address, so whatever is appended after them reads as
 * the continuation of the sentence.
 */
export const SHARE_APP_MESSAGE: Bilingual = {
  ar: 'قم بتنزيل تطبيق مازلو (Mazlo) - المساعد الذكي للمعلمين والطلاب لإدارة الحصص والامتحانات والواجبات والمصاريف:',
  en: 'Download Mazlo App - The smart assistant for teachers and students to manage sessions, exams, homework, and finance:',
};

/**
 * Promises the rating page for later, so the wording fits only while the app is not yet on the
 * store.
 */
export const RATE_LATER: Bilingual = {
  ar: 'سيتم توجيهك لصفحة التقييم فور توفر التطبيق على المتجر.',
  en: 'You will be redirected to the rating page once the app is live.',
};

export const DIALOG_OK: Bilingual = { ar: 'موافق', en: 'OK' };

/**
 * Shape shared by TERMS and PRIVACY. The title and intro are picked by language directly, while
 * the points are picked by language first and then walked as a list, as in points.en[0].
 */
export interface LegalText {
  title: Bilingual;
  intro: Bilingual;
  /**
   * Each point is a pair of heading and body, in that order; both are plain strings, so swapping
   * them still compiles. The number is part of the heading text: a point inserted after "2." means
   * renumbering the later headings by hand, in both languages. The type does not tie the two lists
   * together, so a point added to one language alone goes unnoticed by the compiler.
   */
  points: Readonly<Record<Lang, readonly (readonly [string, string])[]>>;
}

/**
 * Five points in each language, in the same order, so entry 1 is data accuracy in both. Keep the
 * lists parallel when editing, since nothing checks it.
 */
export const TERMS: LegalText = {
  title: { ar: 'شروط الاستخدام', en: 'Terms of Service' },
  intro: {
    ar: 'باستخدامك لتطبيق Mazlo، فإنك توافق على الالتزام بالشروط والأحكام التالية:',
    en: 'By using Mazlo, you agree to comply with the following terms and conditions:',
  },
  points: {
    ar: [
      [
        '1. الاستخدام المقبول',
        'التطبيق مخصص لمساعدة المعلمين والطلاب والمساعدين في إدارة وتنظيم العملية التعليمية، ويجب استخدامه للأغراض المشروعة فقط.',
      ],
      [
        '2. دقة البيانات ومسؤوليتها',
        'يتحمل المستخدم مسؤولية صحة البيانات والمدفوعات والدرجات التي يدخلها في التطبيق قبل مشاركتها.',
      ],
      [
        '3. الملكية الفكرية',
        'حقوق العلامة التجارية والتصميمات والشفرات الخاصة بتطبيق Mazlo مملوكة لإدارة التطبيق ولا يجوز نسخها أو إعادة إنتاجها.',
      ],
      [
        '4. حدود المسؤولية',
        'نعمل على تقديم خدمة مستقرة، لكن المستخدم مسؤول عن الاحتفاظ بنسخ احتياطية من بياناته المهمة.',
      ],
      [
        '5. التحديثات والتعديلات',
        'قد يتم تعديل الشروط أو إضافة تحسينات للتطبيق بما يحافظ على جودة الخدمة وحقوق المستخدمين.',
      ],
    ],
    en: [
      [
        '1. Acceptable Use',
        'The app helps teachers, students, and assistants manage education workflows and must be used for lawful purposes only.',
      ],
      [
        '2. Data Accuracy',
        'The user is responsible for the accuracy of data, payments, and grades entered in the app before sharing them.',
      ],
      [
        '3. Intellectual Property',
        'Mazlo trademarks, designs, and code are owned by the app management and may not be copied or reproduced.',
      ],
      [
        '4. Limitation of Liability',
        'We work to provide a stable service, but users remain responsible for keeping backups of important data.',
      ],
      ['5. Updates', 'Terms and app features may be updated to improve service quality and protect users.'],
    ],
  },
};

/**
 * Parallel lists of five points, as in TERMS. They make concrete statements to the user: storage
 * on Firebase with access by role, backups and deletion inside the app, the camera for QR
 * scanning. A change to any of these in the app calls for a change of the wording in both
 * languages.
 */
export const PRIVACY: LegalText = {
  title: { ar: 'سياسة الخصوصية', en: 'Privacy Policy' },
  intro: {
    ar: 'نلتزم في Mazlo بحماية بياناتك التعليمية والمالية، وهذه أهم نقاط سياسة الخصوصية:',
    en: 'At Mazlo, we are committed to protecting your educational and financial data. These are the key privacy points:',
  },
  points: {
    ar: [
      [
        '1. جمع البيانات',
        'نجمع البيانات اللازمة لتشغيل التطبيق مثل بيانات الطلاب، الحضور، الدرجات، المدفوعات، والإعدادات.',
      ],
      [
        '2. الحماية والتخزين',
        'تنتقل البيانات عبر خدمات آمنة وتخزن على Firebase مع قواعد وصول مخصصة حسب دور المستخدم.',
      ],
      [
        '3. ملكية البيانات',
        'بيانات المعلم والطلاب تخص صاحب الحساب، ويمكنه إدارة النسخ الاحتياطية والحذف من داخل التطبيق.',
      ],
      [
        '4. عدم بيع البيانات',
        'لا يتم بيع أو مشاركة بيانات الطلاب أو السجلات المالية مع أطراف خارجية لأغراض تجارية.',
      ],
      [
        '5. صلاحيات التطبيق',
        'يطلب التطبيق الصلاحيات الضرورية فقط مثل الكاميرا لمسح QR والملفات عند الحاجة للنسخ أو التقارير.',
      ],
    ],
    en: [
      [
        '1. Data Collection',
        'We collect data required to operate the app, such as students, attendance, grades, payments, and settings.',
      ],
      [
        '2. Protection and Storage',
        'Data is transferred through secure services and stored on Firebase with role-based access rules.',
      ],
      [
        '3. Data Ownership',
        'Teacher and student data belongs to the account owner, who can manage backups and deletion in the app.',
      ],
      [
        '4. No Data Selling',
        'Student records and financial data are not sold or shared with third parties for commercial purposes.',
      ],
      [
        '5. App Permissions',
        'The app requests only necessary permissions, such as camera access for QR scanning and files for backups or reports.',
      ],
    ],
  },
};
