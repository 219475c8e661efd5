/** The profile fields the report branding is read from (the teacher's profile document). */
export interface ReportsBrandingSource {
  phone?: string | null;
  centerName?: string | null;
  centerLogoUrl?: string | null;
  reportPhone?: string | null;
  reportAddress?: string | null;
  useCenterBranding?: boolean | null;
}

/** The teacher's report branding: what the report header prints about the centre. */
export class ReportsBranding {
  readonly centerName: string;
  readonly logoUrl: string | null;
  readonly phone: string;
  readonly address: string;
  readonly useCenterBranding: boolean;

  constructor(fields: {
    centerName: string;
    logoUrl?: string | null;
    phone: string;
    address: string;
    useCenterBranding: boolean;
  }) {
    this.centerName = fields.centerName;
    this.logoUrl = fields.logoUrl ?? null;
    this.phone = fields.phone;
    this.address = fields.address;
    this.useCenterBranding = fields.useCenterBranding;
  }

  /** From the teacher's profile; no profile gives empty branding. */
  static fromTeacherProfile(profile: ReportsBrandingSource | null | undefined): ReportsBranding {
    if (!profile)
      return new ReportsBranding({ centerName: '', phone: '', address: '', useCenterBranding: false });
    return new ReportsBranding({
      centerName: profile.centerName ?? '',
      logoUrl: profile.centerLogoUrl ?? null,
      // A report phone that is set wins even when it was set to empty.
      phone: profile.reportPhone != null ? profile.reportPhone : (profile.phone ?? ''),
      address: profile.reportAddress ?? '',
      useCenterBranding: profile.useCenterBranding === true,
    });
  }
}
