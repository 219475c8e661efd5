/**
 * Reads and writes the teacher's profile document, and uploads the profile photo and the centre
 * logo. Database and storage failures reach the caller unchanged.
 */
import { type DataPort, serverTimestamp } from '../../protocol/data_port';
import { extensionOf, IMAGE_CONTENT_TYPES, type ImageExtension } from '../../protocol/image_types';
import { StorageError, type StoragePort } from '../../protocol/storage_port';
import { TEACHERS_COLLECTION, TeacherProfile } from './teacher_profile';

/** Code of an upload whose file is not a png, jpg/jpeg or webp image. */
export const UNSUPPORTED_IMAGE_FORMAT = 'UNSUPPORTED_IMAGE_FORMAT';

/** The lower-cased extension of a picked file's name (the whole name when it has no "."). */
export function pickedFileExtension(fileName: string): string {
  const ext = extensionOf(fileName);
  return ext || fileName.toLowerCase();
}

function checkedImageExtension(extension: string): ImageExtension {
  const ext = extension.trim().toLowerCase().replace(/^\./, '');
  if (!(ext in IMAGE_CONTENT_TYPES)) throw new StorageError('invalid-format', UNSUPPORTED_IMAGE_FORMAT);
  return ext as ImageExtension;
}

export class TeacherProfileRepository {
  constructor(
    private readonly firestore: DataPort,
    private readonly storage: StoragePort | null = null,
  ) {}

  private get teachersRef() {
    return this.firestore.collection(TEACHERS_COLLECTION);
  }

  /** The profile, or null when the teacher has no document. */
  async getProfile(teacherId: string): Promise<TeacherProfile | null> {
    const snapshot = await this.teachersRef.doc(teacherId).get({ source: 'server' });
    return snapshot.exists ? TeacherProfile.fromFirestore(snapshot) : null;
  }

  /** Writes all fifteen fields with merge: other fields (presence) stay, a missing document is created. */
  async saveProfile(profile: TeacherProfile): Promise<void> {
    await this.teachersRef.doc(profile.id).set(profile.toFirestore(), { merge: true });
  }

  /**
   * Writes the report branding of an existing profile and nothing else, so that an assistant
   * holding managePayments (who may change only these fields) can save it too.
   */
  async saveBranding(profile: TeacherProfile): Promise<void> {
    await this.teachersRef.doc(profile.id).update({
      centerName: profile.centerName,
      centerLogoUrl: profile.centerLogoUrl,
      reportPhone: profile.reportPhone,
      reportAddress: profile.reportAddress,
      useCenterBranding: profile.useCenterBranding,
      updatedAt: serverTimestamp(),
    });
  }

  uploadProfilePhoto(teacherId: string, bytes: Uint8Array | Blob, extension: string): Promise<string> {
    return this.uploadImage('profile_photos', 'photoURL', teacherId, bytes, extension);
  }

  uploadCenterLogo(teacherId: string, bytes: Uint8Array | Blob, extension: string): Promise<string> {
    return this.uploadImage('center_logos', 'centerLogoUrl', teacherId, bytes, extension);
  }

  /**
   * Stores the image as `{folder}/{teacherId}.{ext}` (png, jpg/jpeg or webp only; the file's bytes
   * must match), then points the existing teacher document at it.
   */
  private async uploadImage(
    folder: string,
    field: 'photoURL' | 'centerLogoUrl',
    teacherId: string,
    bytes: Uint8Array | Blob,
    extension: string,
  ): Promise<string> {
    if (!this.storage) throw new StorageError('unavailable', 'File storage is not available.');
    const ext = checkedImageExtension(extension);
    const path = `${folder}/${teacherId}.${ext}`;
    await this.storage.upload(path, bytes, { contentType: IMAGE_CONTENT_TYPES[ext] });
    const url = await this.storage.getDownloadURL(path);
    await this.teachersRef.doc(teacherId).update({ [field]: url, updatedAt: serverTimestamp() });
    return url;
  }
}
