/** The fixed texts of the student settings' information dialogs, in both languages. */
export interface LegalText {
  /**
   * Heading of the dialog. The settings rows hold their own labels in SETTINGS_TEXTS (`terms` and
   * `privacy`), so renaming a document means editing both places: 'Terms of Service', for
   * instance, stands here as the English title and again as the label of the row.
   */
  title: string;
  /**
   * Opening sentence read before the points. It is plain text with the app's name written out in
   * each language and no placeholder to fill, so a change of that name has to be made by hand in
   * every intro, and also in the points and settings rows that mention it, such as point 3 of the
   * terms.
   */
  intro: string;
  /**
   * Points in reading order. The number is typed into each heading and not derived from the array
   * index, so a point inserted after '2.' turns the present 3, 4 and 5 into 4, 5 and 6, to be
   * edited in both languages. A view that numbers the list itself would show the numbers twice.
   * `readonly` makes pushing to or sorting this shared array a type error.
   */
  points: readonly { heading: string; body: string }[];
}

/**
 * The record type demands both languages with a title, an intro and points, but the compiler does
 * not compare their contents. Keeping the five points parallel is manual work: collection,
 * encryption, ownership, confidentiality and permissions stand in the same order in both. Several
 * points describe what the app does, such as storing on Firebase, exporting to Google Drive or
 * using the camera for QR codes, so changing one of those features calls for new wording here in
 * Arabic and English alike.
 */
export const PRIVACY_POLICY: Readonly<Record<'ar' | 'en', LegalText>> = {
  ar: {
    title: 'سياسة الخصوصية',
    intro:
      'نحن في مازلو (Mazlo) نلتزم التزاماً تاماً بحماية خصوصية بياناتك التعليمية والمالية. إليك تفاصيل سياستنا للخصوصية:',
    points: [
      {
        heading: '1. جمع البيانات',
        body: 'نجمع فقط البيانات الأساسية اللازمة لإدارة عمليتك التعليمية مثل أسماء الطلاب، الحضور والغياب، درجات الاختبارات، وسجلات المدفوعات والمصروفات.',
      },
      {
        heading: '2. التشفير والحماية السحابية',
        body: 'يتم حفظ كافة البيانات ونقلها بأمان تام عبر بروتوكولات مشفرة وتخزينها في خوادم Google Firebase السحابية المحمية بأعلى معايير الأمان العالمية.',
      },
      {
        heading: '3. تحكم كامل بالبيانات',
        body: 'أنت المالك والمسؤول الوحيد عن بياناتك. يتيح لك التطبيق في أي وقت تصدير نسخة احتياطية محلية أو سحابية (عبر حساب Google Drive الخاص بك) أو مسح بياناتك نهائياً.',
      },
      {
        heading: '4. خصوصية مطلقة',
        body: 'نضمن عدم بيع أو مشاركة أو تأجير بياناتك أو بيانات طلابك أو أي سجلات مالية لأي جهة خارجية أو أطراف ثالثة لأغراض تجارية أو دعائية.',
      },
      {
        heading: '5. صلاحيات التطبيق',
        body: 'يطلب التطبيق فقط الصلاحيات الأساسية لتشغيل الميزات، مثل صلاحية الكاميرا لقراءة كود QR، وصلاحية التخزين لحفظ التقارير والملفات احتياطياً.',
      },
    ],
  },
  en: {
    title: 'Privacy Policy',
    intro:
      'At Mazlo, we are fully committed to protecting the privacy of your educational and financial data. Here are the details of our policy:',
    points: [
      {
        heading: '1. Data Collection',
        body: 'We only collect core data required to manage your educational process, such as student names, attendance, test grades, payments, and expenses.',
      },
      {
        heading: '2. Encryption & Cloud Security',
        body: 'All data is securely transferred via encrypted protocols and stored on Google Firebase cloud servers protected by leading security standards.',
      },
      {
        heading: '3. Complete Data Ownership',
        body: 'You are the sole owner and controller of your data. You can at any time export a local or cloud backup (via your Google Drive) or permanently wipe your data.',
      },
      {
        heading: '4. Absolute Confidentiality',
        body: 'We guarantee that your data, student records, and financial logs will never be sold, shared, or rented to any third party for commercial or advertising purposes.',
      },
      {
        heading: '5. App Permissions',
        body: 'The app only requests core permissions required to operate features, such as camera access for QR scanning and storage access to save reports and backups.',
      },
    ],
  },
};

/**
 * Same shape as PRIVACY_POLICY, so one view can show either document once it has picked a
 * language. There is no fallback between languages: a key other than 'ar' or 'en', such as
 * 'en-GB', finds nothing, so a full locale must be reduced to one of the two first. An index is
 * one less than the printed number: `en.points[3]` is '4. Limitation of Liability'. That point
 * speaks of missing backups, while point 3 of the privacy policy offers the export, so the two
 * should be changed together.
 */
export const TERMS_OF_USE: Readonly<Record<'ar' | 'en', LegalText>> = {
  ar: {
    title: 'شروط الاستخدام',
    intro: 'باستخدامك لتطبيق مازلو (Mazlo)، فإنك توافق على الالتزام بالشروط والأحكام التالية:',
    points: [
      {
        heading: '1. الاستخدام المقبول',
        body: 'التطبيق مصمم ومخصص لمساعدة المعلمين والطلاب والمساعدين في إدارة وتنظيم وتسهيل العملية التعليمية. يجب استخدام التطبيق في الأغراض المشروعة فقط.',
      },
      {
        heading: '2. دقة البيانات ومسؤوليتها',
        body: 'يتحمل المستخدم المسؤولية الكاملة عن صحة ودقة البيانات والمدفوعات والدرجات المدخلة في التطبيق وتدقيقها قبل مشاركتها مع أولياء الأمور أو الطلاب.',
      },
      {
        heading: '3. الملكية الفكرية',
        body: 'جميع حقوق الملكية الفكرية والعلامات التجارية والتصاميم البرمجية والشفرات البرمجية الخاصة بتطبيق مازلو هي ملك حصري لإدارة التطبيق ويُمنع نسخها أو إعادة إنتاجها.',
      },
      {
        heading: '4. حدود المسؤولية',
        body: 'نحن نعمل باستمرار لتقديم خدمة مستقرة وخالية من الأخطاء، ولكننا لا نتحمل المسؤولية عن أي فقدان للبيانات نتيجة لتلف جهاز المستخدم أو إزالته للتطبيق دون الاحتفاظ بنسخ احتياطية.',
      },
      {
        heading: '5. التحديثات والتعديلات',
        body: 'يحتفظ التطبيق بالحق في تعديل أو تحديث شروط الاستخدام هذه أو تحسين وإضافة الميزات والخدمات في أي وقت بما يخدم ويحمي حقوق ومصلحة مجتمع المستخدمين.',
      },
    ],
  },
  en: {
    title: 'Terms of Service',
    intro: 'By using Mazlo, you agree to comply with the following terms and conditions:',
    points: [
      {
        heading: '1. Acceptable Use',
        body: 'The app is designed to help teachers, students, and assistants manage the educational process. The app must be used for lawful purposes only.',
      },
      {
        heading: '2. Data Accuracy & Responsibility',
        body: 'The user assumes full responsibility for the accuracy and correctness of the data, payments, and grades entered in the app before sharing them.',
      },
      {
        heading: '3. Intellectual Property',
        body: 'All intellectual property rights, trademarks, designs, and code of Mazlo are the exclusive property of the app management and cannot be copied.',
      },
      {
        heading: '4. Limitation of Liability',
        body: 'While we work hard to provide a stable, bug-free service, we are not liable for any data loss resulting from device failure or manual deletion without active backups.',
      },
      {
        heading: '5. Amendments & Updates',
        body: 'We reserve the right to amend or update these terms or enhance and add features in the app at any time to protect the rights of our users.',
      },
    ],
  },
};

/** Fixed texts of the settings rows and the account deletion dialogs. */
export const SETTINGS_TEXTS = {
  ar: {
    deleteRow: 'حذف حسابي نهائياً ⚠️',
    deleteRowSub: 'حذف حسابك وكل بياناتك المسجلة من النظام بشكل نهائي',
    alerts: 'تنبيهات الحصص ⏰',
    alertsSub: 'تذكير ذكي قبل الحصة بساعتين',
    terms: 'بنود الاستخدام',
    termsSub: 'الشروط والأحكام الخاصة باستخدام تطبيق مازلو',
    privacy: 'سياسة الخصوصية',
    privacySub: 'كيفية حماية وتشفير بياناتك وصلاحيات التطبيق',
    ok: 'موافق',
    confirmWord: 'حذف',
    deleteTitle: 'حذف الحساب نهائياً!',
    deleteWarning: 'تحذير: سيتم حذف حسابك وكل بياناتك المسجلة من السحابة نهائياً ولا يمكن استعادتها أبداً.',
    deleteAsk: 'لتأكيد الحذف والمتابعة، يرجى كتابة العبارة التالية بالضبط في الحقل أدناه:',
    deleteHint: 'اكتب كلمة التأكيد هنا...',
    cancel: 'إلغاء',
    confirmDelete: 'تأكيد الحذف نهائياً',
    deleted: 'تم حذف حسابك وكل بياناتك بنجاح.',
    password: 'كلمة المرور',
    passwordAsk: 'أدخل كلمة المرور لتأكيد هويتك قبل الحذف.',
    reauthFailed: 'تعذر تأكيد الهوية، لم يُحذف شيء.',
  },
  en: {
    deleteRow: 'Permanently Delete My Account ⚠️',
    deleteRowSub: 'Permanently wipe your account and all registered data',
    alerts: 'Session Alerts ⏰',
    alertsSub: 'Smart reminder 2 hours before class',
    terms: 'Terms of Service',
    termsSub: 'Terms and conditions for using Mazlo',
    privacy: 'Privacy Policy',
    privacySub: 'How your data is protected, encrypted, and app permissions',
    ok: 'OK',
    confirmWord: 'delete',
    deleteTitle: 'Delete Account Permanently!',
    deleteWarning:
      'Warning: Your account and all associated student profiles will be permanently deleted and cannot be recovered.',
    deleteAsk: 'To confirm, please type the following word in the field below:',
    deleteHint: 'Type the confirmation word...',
    cancel: 'Cancel',
    confirmDelete: 'Confirm Deletion',
    deleted: 'Account deleted successfully.',
    password: 'Password',
    passwordAsk: 'Enter your password to confirm it is you before deleting.',
    reauthFailed: 'Identity could not be confirmed; nothing was deleted.',
  },
} as const;

/** Photo messages: Arabic in both languages. */
export const PHOTO_UPDATED = 'تم تحديث الصورة الشخصية';
/**
 * Used directly, without a language key, because it stands outside SETTINGS_TEXTS. The text names
 * no cause and asks the user to try again, so it fits any failed upload that a second attempt may
 * cure; a failure that needs another action from the user needs another text.
 */
export const PHOTO_FAILED = 'تعذر رفع الصورة، حاول مرة أخرى';

/** Whether the typed text confirms the deletion: trimmed and lower-cased, it is the word. */
export function confirmsDeletion(typed: string, word: string): boolean {
  // Only the typed side is normalized, so `word` must itself be stored trimmed and in lower case,
  // as both `confirmWord` values are. With 'delete', the input ' Delete ' becomes 'delete' and
  // passes, while 'delete me' fails because the whole text is compared. Lower-casing leaves Arabic
  // letters as they are. The word has to come from the same language as the dialog on screen, or
  // the user would be asked for one word and checked against another.
  return typed.trim().toLowerCase() === word;
}
