// What the profile editor holds: the form, the errors of the last save, the photo shown, whether
// a save or a photo upload is running, and whether the report-branding dialog is open.
import type { ProfileForm } from '../../utils/teacher_profile_values';

export interface EditProfileState {
  form: ProfileForm;
  errors: { name?: string; phone?: string };
  photoUrl: string | null;
  saving: boolean;
  uploading: boolean;
  branding: boolean;
}

export const initialEditProfileState: EditProfileState = {
  form: { name: '', phone: '', subject: '', bio: '', stages: [] },
  errors: {},
  photoUrl: null,
  saving: false,
  uploading: false,
  branding: false,
};

export type EditProfileAction =
  /** The stored profile, read when the page opens, fills the form and the photo. */
  | { type: 'loaded'; form: ProfileForm; photoUrl: string | null }
  | { type: 'field'; change: Partial<ProfileForm> }
  | { type: 'validated'; errors: EditProfileState['errors'] }
  | { type: 'saving'; on: boolean }
  | { type: 'uploading'; on: boolean }
  /** The new photo is stored: it shows, and the upload is over. */
  | { type: 'photoUploaded'; url: string }
  | { type: 'branding'; open: boolean };

export function editProfileReducer(state: EditProfileState, action: EditProfileAction): EditProfileState {
  switch (action.type) {
    case 'loaded':
      return { ...state, form: action.form, photoUrl: action.photoUrl };
    case 'field':
      return { ...state, form: { ...state.form, ...action.change } };
    case 'validated':
      return { ...state, errors: action.errors };
    case 'saving':
      return { ...state, saving: action.on };
    case 'uploading':
      return { ...state, uploading: action.on };
    case 'photoUploaded':
      return { ...state, photoUrl: action.url, uploading: false };
    case 'branding':
      return { ...state, branding: action.open };
  }
}
