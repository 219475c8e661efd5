/** One open link request: the asking account, the record it claims, the phone it typed, and the answers. */

import LinkRounded from '@mui/icons-material/LinkRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { rem } from '../../../../core/theme/app_sizes';
import { UserText } from '../../../../core/widgets/user_text';
import { useTr } from '../../../../l10n/app_localizations';
import type { StudentLinkRequest } from '../../data/link_request_repository';
import { AnswerButtons, RequestBadge, requestCardStyle } from './pending_student_card';
import { StudentAvatar } from './student_avatar';

/**
 * The card's shadow repeats this colour by hand as rgba(37,99,235,0.12), since 0x25 is 37, 0x63 is
 * 99 and 0xEB is 235. Change both together.
 */
const BLUE = '#2563EB';

/**
 * One icon-and-text row, used for the email, the claimed record and the phone. The icon never
 * shrinks, while the text may break anywhere, so a long email without spaces wraps inside the card
 * instead of widening it.
 */
function Line(props: { icon: ReactNode; children: ReactNode; testId?: string; w: number }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        color: AppColors.grey700,
        fontSize: rem(0.032 * props.w),
        minWidth: 0,
      }}
    >
      <span style={{ display: 'inline-flex', flex: 'none' }}>{props.icon}</span>
      <span style={{ overflowWrap: 'anywhere', minWidth: 0 }}>{props.children}</span>
    </div>
  );
}

export function LinkRequestCard(props: {
  request: StudentLinkRequest;
  screenWidth: number;
  index: number;
  onApprove: () => void;
  onReject: () => void;
}) {
  // The card keeps no state of its own: both answers go straight to the caller's callbacks, and
  // the card stays until the caller stops rendering it.
  const { request: r, screenWidth: w } = props;
  const t = useTr();
  const rtl = useTheme().direction === 'rtl';
  // Uses || rather than ?? so that an empty string also falls through. With an empty name the
  // email becomes the title, and the email row below is then skipped because it would repeat it.
  // With both empty the title is "?" and the avatar shows the same character.
  const account = r.requesterName || r.requesterEmail || '?';
  const icon = { fontSize: 0.04 * w };
  // The two labels are translated with an empty value, and the real value follows as its own
  // element, so the name can be bold and the phone can keep left-to-right order in a right-to-left
  // layout. The claimed name falls back to "?", whereas an empty phone drops its whole row.
  return (
    <div
      data-testid={`link-request-card-${r.id}`}
      data-link-request-card=""
      style={requestCardStyle(rtl, props.index, w, BLUE, 'rgba(37,99,235,0.12)')}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 0.03 * w }}>
        <StudentAvatar name={account} avatarUrl={null} radius={0.06 * w} accent={BLUE} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800, fontSize: rem(0.042 * w) }}>
            <UserText block maxLines={2} text={account} />
          </div>
          {r.requesterEmail !== '' && r.requesterEmail !== account && (
            <Line w={w} icon={<MailOutlineRounded style={icon} />}>
              <span dir="ltr">{r.requesterEmail}</span>
            </Line>
          )}
          <Line w={w} testId="link-request-claims" icon={<PersonSearchRounded style={icon} />}>
            {t('students_link_request_claims', { name: '' })}
            <b style={{ color: '#1F2937' }}>
              <UserText text={r.studentName || '?'} />
            </b>
          </Line>
          {r.phone !== '' && (
            <Line w={w} icon={<PhoneRounded style={icon} />}>
              {t('students_link_request_phone', { phone: '' })}
              <span dir="ltr">{r.phone}</span>
            </Line>
          )}
        </div>
        <RequestBadge w={w} color="#1E40AF" background="#DBEAFE" icon={LinkRounded}>
          {t('students_link_request_badge')}
        </RequestBadge>
      </div>
      <AnswerButtons
        w={w}
        testIdPrefix="link-request"
        approveIcon={<LinkRounded />}
        approveLabel={t('students_link_btn_approve')}
        onApprove={props.onApprove}
        onReject={props.onReject}
      />
    </div>
  );
}
