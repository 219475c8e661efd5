/** The group section of the payment forms: the titled group choice, or its loading bar or failure. */
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorLine } from '../../../../core/utils/error_text';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import { useTr } from '../../../../l10n/app_localizations';
import { money, SectionTitle, SNACK_FAILURE } from './payments_common';

/**
 * The title stands above the body in every state, and the status of `groups` picks what follows:
 * the loading bar, the error line, or the select. Nothing is remembered here: a pick goes out
 * through `onChange`, and the field shows it only once the caller passes it back as `value`.
 */
export function GroupPickerSection(props: {
  groups: AsyncValue<GroupModel[]>;
  /** The chosen group's id, '' for none. */
  value: string;
  onChange: (groupId: string) => void;
  /**
   * Goes on the element that displays the choice, so a test finds it only when the groups have
   * arrived, not during loading or after a failure.
   */
  testId: string;
}) {
  const t = useTr();
  const { groups } = props;
  // Empty unless the data is there, so the code below can search and map it without checking the
  // status again.
  const groupList = groups.status === 'data' ? groups.value : [];
  // The name keeps its own direction and is cut at its own end; the price keeps its place after it.
  const label = (g: GroupModel, lines: number) => (
    <Box component="span" sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, minWidth: 0 }}>
      <UserText maxLines={lines} text={g.name} />
      <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
        — {money(t, g.effectiveMonthlyPrice)}
      </Box>
    </Box>
  );
  return (
    <section>
      <SectionTitle icon={<GroupsRounded />} title={t('payments_field_group')} />
      {groups.status === 'loading' ? (
        <LinearProgress sx={{ my: 2 }} />
      ) : groups.status === 'error' ? (
        <Box sx={{ color: SNACK_FAILURE }}>{errorLine(t, groups.error)}</Box>
      ) : (
        <TextField
          select
          fullWidth
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          slotProps={{
            select: {
              displayEmpty: true,
              // Because of `displayEmpty` this runs for '' as well; without that flag the field
              // would stay blank instead of showing the prompt.
              renderValue: (v) => {
                // An id that no listed group has is treated like '': the grey prompt shows, while
                // the caller's `value` stays as it was.
                const g = groupList.find((x) => x.id === v);
                return g ? (
                  label(g, 1)
                ) : (
                  <span style={{ color: AppColors.grey500 }}>{t('payments_select_group')}</span>
                );
              },
              inputProps: { 'aria-label': t('payments_field_group') },
              SelectDisplayProps: { 'data-testid': props.testId } as never,
            },
          }}
          sx={{ bgcolor: AppColors.white }}
        >
          {groupList.map((g) => (
            <MenuItem key={g.id} value={g.id}>
              {label(g, 2)}
            </MenuItem>
          ))}
        </TextField>
      )}
    </section>
  );
}
