/**
 * A sheet photo the processor could not read, for a reason the user can remedy with another
 * photo, and the texts it shows. Kept apart from the processor: the screens and the page client
 * tell this failure from others without loading the processor itself.
 */
export class BubbleSheetProcessingException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BubbleSheetProcessingException';
  }
  override toString(): string {
    return `BubbleSheetProcessingException: ${this.message}`;
  }
}

export const PROCESSING_MESSAGES = {
  unreadable: 'تعذر قراءة صورة الورقة',
  tooSmall: 'دقة الصورة منخفضة. قرّب الكاميرا من الورقة',
  glare: 'إضاءة شديدة أو انعكاس ضوء فوق إحدى علامات الأركان. غيّر زاوية التصوير',
  blur: 'الصورة مهزوزة أو غير واضحة. يرجى تثبيت الهاتف وإعادة التصوير',
  perspective: 'لم يمكن تصحيح منظور الورقة',
  anchorGlare: (n: number) =>
    `تعذر تحديد علامة الركن رقم ${n} بسبب إضاءة شديدة أو انعكاس ضوء (Glare) في هذا الركن`,
  anchorContrast: (n: number) =>
    `تعذر تحديد علامة الركن رقم ${n} بسبب ضعف التباين أو وجود ظل داكن يغطي الركن`,
  anchorMissing: (n: number) =>
    `تعذر تحديد علامة الركن رقم ${n}. تأكد من تصوير الورقة كاملة وبشكل مستقيم وبإضاءة جيدة`,
} as const;
