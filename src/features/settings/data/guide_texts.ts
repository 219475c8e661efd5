/**
 * The guide screen's own texts, in both languages (Arabic when the interface is Arabic, English
 * otherwise); the screen and its widgets take them from here.
 */
export const GUIDE_TEXTS = {
  ar: {
    title: 'دليل الاستخدام الشامل',
    textSize: 'تعديل حجم الخط',
    back: 'رجوع',
    search: 'ابحث عن ميزة أو كلمة...',
    clear: 'مسح البحث',
    noResults: 'لا توجد نتائج مطابقة لبحثك',
    noContent: 'قم بالبحث أو إعادة ضبط الفلتر',
    section: 'القسم ',
    chapters: 'الفصول',
    shots: 'لقطات توضيحية من الشاشة:',
    preparing: 'شاشة توضيحية قيد التجهيز',
    shot: 'عرض اللقطة',
    previous: 'السابق',
    next: 'التالي',
    sizeTitle: 'حجم خط القراءة',
    sample: 'عينة نص لمعاينة الحجم والوضوح',
  },
  en: {
    title: 'Comprehensive Guide',
    textSize: 'Adjust text size',
    back: 'Back',
    search: 'Search for a feature...',
    clear: 'Clear search',
    noResults: 'No matching guide topics found',
    noContent: 'No content available.',
    section: 'Section ',
    chapters: 'Chapters',
    shots: 'Visual Walkthroughs:',
    preparing: 'Screenshot under preparation',
    shot: 'Open screenshot',
    previous: 'Previous',
    next: 'Next',
    sizeTitle: 'Reader Text Size',
    sample: 'Sample text to preview the readability size.',
  },
} as const;

export type GuideTexts = (typeof GUIDE_TEXTS)['ar'] | (typeof GUIDE_TEXTS)['en'];
