/*
 * Renders one plain notice for several areas of the app, choosing its heading by area and its
 * wording by the current language. The caller also picks the exit: signing out through the
 * session, or going one step back in the browser history. The texts live in local tables keyed by
 * `ar` and `en`, and the text direction is applied to the whole screen.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { AppColors } from '../core/theme/app_colors';
import { languageAtom, useTextDirection } from '../l10n/app_localizations';
import { usePerformSignOut } from '../session/auth_session';

/** Areas that later versions fill in; their screens here only say so. */
export type PlaceholderArea =
  | 'teacherSetup'
  | 'teacherShell'
  | 'studentJoin'
  | 'studentPortal'
  | 'studentPending'
  | 'studentRejected'
  | 'assistantJoin'
  | 'assistantShell';

/**
 * The `Record` type demands an entry for each area, so adding a name to `PlaceholderArea` without
 * both texts here fails type checking.
 */
const TEXTS: Readonly<Record<PlaceholderArea, { ar: string; en: string }>> = {
  teacherSetup: { ar: 'إعداد ملف المعلم', en: 'Teacher profile setup' },
  teacherShell: { ar: 'بوابة المعلم', en: 'Teacher portal' },
  studentJoin: { ar: 'انضمام الطالب', en: 'Student sign-up' },
  studentPortal: { ar: 'بوابة الطالب', en: 'Student portal' },
  studentPending: { ar: 'طلب الانضمام قيد المراجعة', en: 'Join request under review' },
  studentRejected: { ar: 'تم رفض طلب الانضمام', en: 'Join request declined' },
  assistantJoin: { ar: 'انضمام المساعد', en: 'Assistant sign-up' },
  assistantShell: { ar: 'بوابة المساعد', en: 'Assistant portal' },
};

/**
 * Shared by all areas; like the two button labels below, it is indexed directly by the language,
 * so a further app language would need a key in each of these tables.
 */
const LATER = {
  ar: 'هذا الجزء من التطبيق يأتي في إصدار لاحق.',
  en: 'This part of the app comes in a later version.',
};
const SIGN_OUT = { ar: 'تسجيل الخروج', en: 'Sign out' };
const BACK = { ar: 'رجوع', en: 'Back' };

/** A plain screen that names an area still to come, with a way out. */
export function PlaceholderShell(props: { area: PlaceholderArea; exit: 'signOut' | 'back' }) {
  const lang = useAtomValue(languageAtom);
  // Sets the container's direction and also decides the back arrow: the icon points left, so in
  // right-to-left text it is mirrored with `scaleX(-1)` to point right.
  const dir = useTextDirection();
  const signOut = usePerformSignOut();
  // Going back by -1 relies on an earlier history entry; when the screen is the first entry there
  // is nothing to return to.
  const navigate = useNavigate();
  return (
    <Box
      data-testid={`placeholder-${props.area}`}
      dir={dir}
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Box sx={{ textAlign: 'center', maxWidth: 420 }}>
        <ConstructionRounded sx={{ fontSize: 56, color: AppColors.primary }} />
        <Box component="h1" sx={{ fontSize: '1.4rem', fontWeight: 800, my: 1.5 }}>
          {TEXTS[props.area][lang]}
        </Box>
        <Box component="p" sx={{ color: AppColors.textSecondary, m: 0 }}>
          {LATER[lang]}
        </Box>
        {props.exit === 'signOut' ? (
          <Button
            variant="outlined"
            sx={{ mt: 3 }}
            onClick={() => {
              // A failed sign-out is swallowed to avoid an unhandled rejection. No message
              // appears, and the button can be pressed again.
              signOut().catch(() => {});
            }}
          >
            {SIGN_OUT[lang]}
          </Button>
        ) : (
          <Button
            variant="outlined"
            sx={{ mt: 3 }}
            startIcon={<ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />}
            onClick={() => navigate(-1)}
          >
            {BACK[lang]}
          </Button>
        )}
      </Box>
    </Box>
  );
}
