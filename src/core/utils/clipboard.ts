/**
 * Copies a text to the clipboard: the Clipboard API where the page may use it, else a hidden
 * field and the copy command. Fails when neither copied, so a caller never reports a copy that
 * did not happen.
 */
export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;opacity:0;left:0;top:0';
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('The clipboard is not available');
  } finally {
    field.remove();
  }
}

/** What a screen says when the clipboard refused the text. */
export const COPY_FAILED_TEXT = {
  ar: 'تعذّر النسخ إلى الحافظة',
  en: 'Could not copy to the clipboard',
} as const;
