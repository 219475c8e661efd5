/**
 * The branding form as one state value: the fields, the logo shown, the field errors, and
 * whether a save or a logo upload is under way. The reducer is pure.
 */

export interface BrandingValues {
  readonly centerName: string;
  readonly phone: string;
  readonly address: string;
  readonly useCenterBranding: boolean;
}

export interface BrandingErrors {
  readonly centerName: string | null;
  readonly phone: string | null;
}

export interface ReportsBrandingState {
  readonly values: BrandingValues;
  readonly logoUrl: string | null;
  readonly errors: BrandingErrors;
  readonly isSaving: boolean;
  readonly isUploadingLogo: boolean;
}

export const initialReportsBrandingState: ReportsBrandingState = {
  values: { centerName: '', phone: '', address: '', useCenterBranding: false },
  logoUrl: null,
  errors: { centerName: null, phone: null },
  isSaving: false,
  isUploadingLogo: false,
};

export type ReportsBrandingAction =
  /** The stored profile's branding, once it is there. */
  | { type: 'profileRead'; values: BrandingValues; logoUrl: string | null }
  | { type: 'changed'; change: Partial<BrandingValues> }
  | { type: 'checked'; errors: BrandingErrors }
  | { type: 'savingSet'; on: boolean }
  | { type: 'uploadStarted' }
  /** The upload ended: with the new logo's address, or without one (it failed). */
  | { type: 'uploadEnded'; logoUrl?: string };

export function reportsBrandingReducer(
  state: ReportsBrandingState,
  action: ReportsBrandingAction,
): ReportsBrandingState {
  switch (action.type) {
    case 'profileRead':
      return { ...state, values: action.values, logoUrl: action.logoUrl };
    case 'changed':
      return { ...state, values: { ...state.values, ...action.change } };
    case 'checked':
      return { ...state, errors: action.errors };
    case 'savingSet':
      return { ...state, isSaving: action.on };
    case 'uploadStarted':
      return { ...state, isUploadingLogo: true };
    case 'uploadEnded':
      return {
        ...state,
        isUploadingLogo: false,
        logoUrl: action.logoUrl === undefined ? state.logoUrl : action.logoUrl,
      };
  }
}
