import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { DataPort } from '../../../platform/data';
import { AppColors } from '../../theme/app_colors';
import { ANNOUNCEMENT_FONT_FAMILY } from '../../theme/app_sizes';
import { launchExternalUrl, safeExternalUrl } from '../../utils/external_links';
import {
  type AnnouncementData,
  type AnnouncementKind,
  announcementView,
  selectVisibleAnnouncementForRole,
} from './announcement_selection';
import { watchActiveSystemAnnouncements } from './system_announcements_source';

const LOOKS: Record<AnnouncementKind, { color: string; shadow: string; Icon: typeof InfoOutlined }> = {
  warning: { color: AppColors.errorDark, shadow: 'rgba(198,40,40,0.3)', Icon: WarningAmberRounded },
  offer: { color: AppColors.gold, shadow: 'rgba(212,175,55,0.3)', Icon: LocalOfferRounded },
  info: { color: '#2B3A4A', shadow: 'rgba(43,58,74,0.3)', Icon: InfoOutlined },
};

export interface SystemAnnouncementsBannerProps {
  /**
   * The viewer's role: "teacher" on the teacher home tab (assistants too), "student" on the
   * student dashboard. (Not named `role`, which JSX reads as an ARIA role.)
   */
  viewerRole: string;
  /** The data port to read from; nothing is shown without one. */
  port: DataPort | null | undefined;
}

/** The newest active announcement meant for the viewer, as a coloured card; takes no space when there is none. */
export function SystemAnnouncementsBanner(props: SystemAnnouncementsBannerProps) {
  const { viewerRole, port } = props;
  const [announcements, setAnnouncements] = useState<AnnouncementData[] | null>(null);
  useEffect(() => {
    setAnnouncements(null);
    if (!port) return;
    return watchActiveSystemAnnouncements(port, setAnnouncements, (error) => {
      console.debug(`System announcements stream error: ${error}`);
      setAnnouncements(null);
    });
  }, [port]);
  if (!announcements || announcements.length === 0) return null;
  const chosen = selectVisibleAnnouncementForRole(announcements, viewerRole);
  if (!chosen) return null;
  return <AnnouncementCard data={chosen} />;
}

/** The card of one announcement (exported for the component gallery). */
export function AnnouncementCard(props: { data: AnnouncementData }) {
  const view = announcementView(props.data);
  const rtl = useTheme().direction === 'rtl';
  const look = LOOKS[view.kind];
  // Only https, dialler and WhatsApp links are opened; any other link is ignored.
  const link = safeExternalUrl(view.actionUrl);
  const Chevron = rtl ? ChevronLeftRounded : ChevronRightRounded;
  const open = () => {
    if (!launchExternalUrl(view.actionUrl))
      console.debug(`Could not launch announcement URL: ${view.actionUrl}`);
  };
  return (
    <div
      data-testid="system-announcement"
      data-kind={view.kind}
      role={link ? 'link' : 'note'}
      tabIndex={link ? 0 : undefined}
      onClick={link ? open : undefined}
      onKeyDown={
        link
          ? (e) => {
              if (e.key === 'Enter') open();
            }
          : undefined
      }
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: '8px 16px',
        padding: '12px 16px',
        borderRadius: 12,
        backgroundColor: look.color,
        boxShadow: `0 3px 8px ${look.shadow}`,
        cursor: link ? 'pointer' : undefined,
      }}
    >
      <look.Icon style={{ color: AppColors.white, fontSize: 28, flex: 'none' }} />
      <div style={{ width: 12, flex: 'none' }} />
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          // Aligned to the layout's start side, while each text keeps the order of its own script.
          textAlign: rtl ? 'right' : 'left',
        }}
      >
        {view.title && (
          <div
            style={{
              fontFamily: ANNOUNCEMENT_FONT_FAMILY,
              fontSize: '0.875rem',
              fontWeight: 700,
              color: AppColors.white,
              marginBottom: 4,
              unicodeBidi: 'plaintext',
            }}
          >
            {view.title}
          </div>
        )}
        <div
          style={{
            fontFamily: ANNOUNCEMENT_FONT_FAMILY,
            fontSize: '0.75rem',
            lineHeight: 1.4,
            color: 'rgba(255,255,255,0.9)',
            whiteSpace: 'pre-line',
            unicodeBidi: 'plaintext',
          }}
        >
          {view.message}
        </div>
      </div>
      {link && (
        <>
          <div style={{ width: 8, flex: 'none' }} />
          <Chevron
            data-part="announcement-chevron"
            style={{ color: AppColors.white, fontSize: 16, flex: 'none' }}
          />
        </>
      )}
    </div>
  );
}
