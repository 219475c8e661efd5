import type { ImagePickOptions } from '../../../platform/image_picker/image_picker_port';

/**
 * How the device picks a student's photo: at most 1200 px wide, JPEG quality 82, and always
 * JPEG, so that a PNG or WebP from the gallery is stored like any other photo (the object is
 * student_photos/{teacherId}/{studentId}.jpg with the type image/jpeg, and the repository takes
 * only JPEG bytes).
 */
export const STUDENT_PHOTO_PICK: ImagePickOptions = { maxWidth: 1200, quality: 82, format: 'jpeg' };
