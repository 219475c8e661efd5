import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { languageAtom } from '../../l10n/app_localizations';
import {
  localizeStoredScheduleRange,
  localizeStoredScheduleTime,
  type TimeDisplayOptions,
} from '../utils/schedule_time';

/** True when the device's own locale writes times in 24-hour form. */
export function deviceUses24HourTime(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

/** Stored class times shown in the interface language (and the device's 24-hour choice). */
export function useScheduleTimeText() {
  const language = useAtomValue(languageAtom);
  return useMemo(() => {
    const options: TimeDisplayOptions = { language, alwaysUse24HourFormat: deviceUses24HourTime() };
    return {
      time: (text: string | null | undefined) => localizeStoredScheduleTime(options, text),
      range: (from: string | null | undefined, to: string | null | undefined, separator?: string) =>
        localizeStoredScheduleRange(options, from, to, separator),
    };
  }, [language]);
}
