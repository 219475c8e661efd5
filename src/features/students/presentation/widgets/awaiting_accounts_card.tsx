/**
 * The teacher's students a restore brought back without their accounts: their names, and what
 * links each again (the student asks from their own account; the request shows up here with the
 * others, and approving it links the restored record).
 */
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import { AppColors } from '../../../../core/theme/app_colors';
import { rem } from '../../../../core/theme/app_sizes';
import { UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';

/**
 * Shared by the border, the header row and the badges; the header icon has no colour of its own
 * and inherits it from the row.
 */
const BLUE = '#2563EB';

/**
 * Display only: it takes no callbacks and does not filter. The caller passes just the students to
 * be listed, and an empty array still draws the box with its title and text, so the caller decides
 * whether to show the card. Student ids serve as React keys and must be unique within the list.
 */
export function AwaitingAccountsCard(props: { students: readonly StudentModel[]; screenWidth: number }) {
  const t = useTr();
  const w = props.screenWidth;
  // The outer margin follows the screen, 16px at a width of 400, while padding and text stay
  // fixed. In each row the name has a basis of 8em and may shrink or grow; when the badge no
  // longer fits beside it, flexWrap moves it to the next line.
  return (
    <section
      data-testid="awaiting-accounts"
      style={{
        margin: `${0.04 * w}px ${0.04 * w}px 0`,
        padding: 12,
        borderRadius: 16,
        background: AppColors.white,
        border: `1.5px solid ${BLUE}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: BLUE }}>
        <CloudSyncRounded />
        <h2 style={{ margin: 0, fontSize: rem(15), fontWeight: 800 }}>{t('students_awaiting_title')}</h2>
      </div>
      <p style={{ margin: '6px 0 8px', color: '#555', fontSize: rem(13), lineHeight: 1.6 }}>
        {t('students_awaiting_desc')}
      </p>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 6 }}>
        {props.students.map((s) => (
          <li
            key={s.id}
            data-testid="awaiting-account-student"
            style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', minWidth: 0 }}
          >
            <span style={{ fontWeight: 700, flex: '1 1 8em', minWidth: 0 }}>
              <UserText text={s.name} maxLines={1} block />
            </span>
            <span
              style={{
                color: BLUE,
                background: '#EFF6FF',
                borderRadius: 999,
                padding: '2px 8px',
                fontSize: rem(12),
                fontWeight: 700,
              }}
            >
              {t('students_awaiting_badge')}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
