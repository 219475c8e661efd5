/*
 * Shows the weekly report cards on one page, with the language and read-only mode taken from the
 * query string. The screen writes the language into the shared atom and hands the same value to
 * the direction scope around the cards. Inside it, the schedule and the chosen week and group live
 * in component state: callbacks from the schedule and filter cards change that state, and the next
 * render passes the new values back down. Nothing is saved, so a reload starts over, and the
 * share, delete and open-results callbacks do nothing.
 */
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Box from '@mui/material/Box';
import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { WeeklyReportSchedule } from '../../../features/weekly_reports/data/weekly_report_schedule';
import { WeeklyStudentReport } from '../../../features/weekly_reports/data/weekly_student_report';
import { InfoChip } from '../../../features/weekly_reports/presentation/widgets/info_chip';
import { WeeklyEmptyState } from '../../../features/weekly_reports/presentation/widgets/weekly_empty_state';
import { WeeklyReportCard } from '../../../features/weekly_reports/presentation/widgets/weekly_report_card';
import { WeeklyReportsFilterCard } from '../../../features/weekly_reports/presentation/widgets/weekly_reports_filter_card';
import { WeeklyScheduleCard } from '../../../features/weekly_reports/presentation/widgets/weekly_schedule_card';
import { languageAtom, useTr } from '../../../l10n/app_localizations';
import { DevDirectionScope } from '../dev_direction_scope';

/**
 * Built once when the module loads and shared by the group chip and both report cards. Date months
 * count from zero, so `new Date(2025, 2, 1)` is 1 March, which agrees with the fixed "1 Mar — 7
 * Mar" label on the date chip. The counts must agree as well: 3 present and 1 absent make the 4
 * attendances.
 */
const REPORT = WeeklyStudentReport.fromMap('w1', {
  studentName: 'منى عادل',
  groupName: 'مجموعة السبت',
  weekStart: new Date(2025, 2, 1),
  weekEnd: new Date(2025, 2, 7),
  attendanceTotal: 4,
  presentCount: 3,
  absentCount: 1,
  lateCount: 0,
  homeworkTotal: 4,
  homeworkCompleted: 3,
  homeworkLate: 1,
  examsCount: 2,
  averageScorePercent: 81.5,
  previousAverageScorePercent: 76,
  paidThisWeek: 150,
  remainingFees: 50,
});

/**
 * The weekly reports' cards with sample values, as the weekly pages will show them.
 * `?lang=en` sets the language, `?readonly=1` shows the schedule to a reader.
 */
export default function WeeklyCardsDevScreen() {
  const params = new URLSearchParams(window.location.search);
  // Only the exact value `en` gives English; a missing or different `lang` falls back to Arabic.
  const lang = params.get('lang') === 'en' ? 'en' : 'ar';
  const setLanguage = useSetAtom(languageAtom);
  // The atom is written in an effect because setting shared state during render is not allowed. It
  // runs again only when the address gives another language.
  useEffect(() => setLanguage(lang), [lang, setLanguage]);
  return (
    <DevDirectionScope lang={lang} cacheKey="weeklydev">
      <Cards readonly={params.get('readonly') === '1'} />
    </DevDirectionScope>
  );
}

function Cards(props: { readonly: boolean }) {
  const t = useTr();
  // The initializer function makes React build the starting schedule once, not on each render.
  // Later changes replace it with a copy, and picking a time moves one hour on, wrapping at
  // midnight: (23 + 1) % 24 is 0.
  const [schedule, setSchedule] = useState(() => WeeklyReportSchedule.fromMap('t1', null));
  const [week, setWeek] = useState<string | null>(null);
  const [group, setGroup] = useState<string | null>(null);
  // Nothing is really filtered: a chosen week or group gives 1 match, and no choice gives 3, so
  // the count visibly reacts.
  const matching = week || group ? 1 : 3;
  return (
    <Box
      data-testid="weekly-dev-ready"
      sx={{
        maxWidth: 900,
        mx: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2.5,
        bgcolor: '#FAF7FD',
      }}
    >
      <WeeklyScheduleCard
        schedule={schedule}
        canEdit={!props.readonly}
        isSaving={false}
        onWeekdayChanged={(weekday) => setSchedule(schedule.copyWith({ weekday }))}
        onPickTime={() => setSchedule(schedule.copyWith({ hour: (schedule.hour + 1) % 24 }))}
      />
      <WeeklyReportsFilterCard
        weekOptions={[
          { value: '2025-03-01', label: '1 Mar — 7 Mar' },
          { value: '2025-02-22', label: '22 Feb — 28 Feb' },
        ]}
        educationOptions={[{ value: 'secondary_1', label: 'الصف الأول الثانوي' }]}
        groupOptions={[{ value: 'g1', label: 'مجموعة السبت' }]}
        studentOptions={[{ value: 's1', label: 'منى عادل' }]}
        selectedWeekKey={week}
        selectedEducationKey={null}
        selectedGroupId={group}
        selectedStudentId={null}
        hasActiveFilters={week !== null || group !== null}
        onWeekChanged={setWeek}
        onEducationChanged={() => {}}
        onGroupChanged={setGroup}
        onStudentChanged={() => {}}
        onClearFilters={() => {
          // Both keys must go back to null, since `hasActiveFilters` compares each of them with
          // null.
          setWeek(null);
          setGroup(null);
        }}
        matchingCount={matching}
        onOpenResults={() => {}}
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <InfoChip icon={<MenuBookRounded />} label={REPORT.groupName || t('weekly_reports_unknown_group')} />
        <InfoChip icon={<DateRangeRounded />} label="1 Mar — 7 Mar" />
      </Box>
      <WeeklyReportCard report={REPORT} onShare={() => {}} onDelete={() => {}} showStudentName />
      <WeeklyReportCard report={REPORT} showStudentName={false} />
      <WeeklyEmptyState message={t('weekly_reports_empty_teacher')} />
    </Box>
  );
}
