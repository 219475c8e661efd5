/** The header of the groups tab: title, the number of groups and the new-group button. */
import AddRounded from '@mui/icons-material/AddRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Button from '@mui/material/Button';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { rem } from '../../../../core/theme/app_sizes';
import type { GroupModel } from '../../../../domain/records/group_model';
import { useTr } from '../../../../l10n/app_localizations';

const VIOLET = AppColors.primary;

export function GroupsListHeader(props: {
  groups: AsyncValue<readonly GroupModel[]>;
  width: number;
  /** Opens the group form without a group. */
  onNewGroup: () => void;
}) {
  const t = useTr();
  const w = props.width;
  const count = props.groups.status === 'data' ? props.groups.value.length : 0;
  return (
    // The title never shrinks under the button: at a large text size the button takes its own line.
    <div
      data-testid="groups-header"
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.03 * w }}
    >
      <MenuBookRounded style={{ color: VIOLET, fontSize: 0.08 * w }} />
      <div data-testid="groups-header-title" style={{ flex: '1 1 auto', minWidth: 'min-content' }}>
        <div style={{ fontWeight: 800, fontSize: rem(0.055 * w) }}>{t('groups_header_title')}</div>
        <div data-testid="groups-header-count" style={{ color: AppColors.grey600, fontSize: rem(0.033 * w) }}>
          {t('groups_header_subtitle', { count })}
        </div>
      </div>
      <Button
        variant="contained"
        startIcon={<AddRounded />}
        onClick={props.onNewGroup}
        sx={{
          bgcolor: VIOLET,
          borderRadius: 3,
          fontWeight: 700,
          flex: 'none',
          px: 2,
          marginInlineStart: 'auto',
        }}
      >
        {t('groups_btn_new')}
      </Button>
    </div>
  );
}
