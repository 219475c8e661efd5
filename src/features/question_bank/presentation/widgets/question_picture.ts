/**
 * A picture picked for a question: png, jpg/jpeg or webp by its lower-cased extension, the
 * bytes of that kind, no larger than the limit. Anything else gives the key of the message.
 */
import { extensionOf, imageContentType } from '../../../../protocol/image_types';

export interface PickedPicture {
  bytes: Uint8Array;
  extension: string;
  previewUrl: string;
}

export async function checkedPicture(file: File, limit: number): Promise<PickedPicture | string> {
  if (file.size > limit) return 'question_bank_image_too_large';
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = imageContentType(file.name, bytes);
  if (!type) return 'question_bank_image_unsupported';
  return { bytes, extension: extensionOf(file.name), previewUrl: URL.createObjectURL(file) };
}
