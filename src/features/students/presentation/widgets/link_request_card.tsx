/** One open link request: the asking account, the record it claims, the phone it typed, and the answers. */

import { keyframes } from '@emotion/react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { rem } from '../../../../core/theme/app_sizes';
import { useTr } from '../../../../l10n/app_localizations';
import type { StudentLinkRequest } from '../../data/link_request_repository';
import { StudentAvatar } from './student_avatar';

const BLUE = '#2563EB';
const GREEN = '#27AE60';
const RED = '#E74C3C';

const enter = keyframes`
  from { opacity: 0; transform: translateX(var(--enter-shift)); }
  to { opacity: 1; transform: none; }
`;

function Line(props: { icon: ReactNode; children: ReactNode; testId?: string; w: number }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        color: '#616161',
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
  const { request: r, screenWidth: w } = props;
  const t = useTr();
  const rtl = useTheme().direction === 'rtl';
  const account = r.requesterName || r.requesterEmail || '?';
  const icon = { fontSize: 0.04 * w };
  return (
    <div
      data-testid={`link-request-card-${r.id}`}
      data-link-request-card=""
      style={
        {
          '--enter-shift': `${rtl ? -8 : 8}%`,
          animation: `${enter} 350ms ease-out both`,
          animationDelay: `${60 * props.index}ms`,
          background: '#FFFFFF',
          border: `1.5px solid ${BLUE}`,
          borderRadius: 16,
          padding: 0.04 * w,
          marginBottom: 0.03 * w,
          boxShadow: '0 2px 10px rgba(37,99,235,0.12)',
        } as CSSProperties
      }
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 0.03 * w }}>
        <StudentAvatar name={account} avatarUrl={null} radius={0.06 * w} accent={BLUE} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800, fontSize: rem(0.042 * w), overflowWrap: 'anywhere' }}>{account}</div>
          {r.requesterEmail !== '' && r.requesterEmail !== account && (
            <Line w={w} icon={<MailOutlineRounded style={icon} />}>
              <span dir="ltr">{r.requesterEmail}</span>
            </Line>
          )}
          <Line w={w} testId="link-request-claims" icon={<PersonSearchRounded style={icon} />}>
            {t('students_link_request_claims', { name: '' })}
            <b style={{ color: '#1F2937' }}>{r.studentName || '?'}</b>
          </Line>
          {r.phone !== '' && (
            <Line w={w} icon={<PhoneRounded style={icon} />}>
              {t('students_link_request_phone', { phone: '' })}
              <span dir="ltr">{r.phone}</span>
            </Line>
          )}
        </div>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 3,
            flex: 'none',
            color: '#1E40AF',
            background: '#DBEAFE',
            borderRadius: 999,
            padding: '2px 8px',
            fontSize: rem(0.028 * w),
            fontWeight: 700,
          }}
        >
          <LinkRounded style={{ fontSize: 0.035 * w }} />
          {t('students_link_request_badge')}
        </span>
      </div>
      <div style={{ display: 'flex', gap: 0.025 * w, marginTop: 0.035 * w }}>
        <Button
          variant="outlined"
          startIcon={<CloseRounded />}
          onClick={props.onReject}
          data-testid="link-request-reject"
          sx={{ flex: 1, color: RED, borderColor: RED, borderRadius: 3, fontWeight: 700 }}
        >
          {t('students_pending_btn_reject')}
        </Button>
        <Button
          variant="contained"
          startIcon={<LinkRounded />}
          onClick={props.onApprove}
          data-testid="link-request-approve"
          sx={{
            flex: 2,
            bgcolor: GREEN,
            borderRadius: 3,
            fontWeight: 700,
            '&:hover': { bgcolor: '#1E8449' },
          }}
        >
          {t('students_link_btn_approve')}
        </Button>
      </div>
    </div>
  );
}
