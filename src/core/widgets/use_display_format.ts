import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { localizedStageAndGrade, translateAnyGrade, translateSubject } from '../../l10n/academic_labels';
import { languageAtom, useTr } from '../../l10n/app_localizations';
import {
  type ClockTime,
  currencyName,
  type DateForm,
  dateText,
  dateTimeText,
  type MoneyFormOptions,
  moneyText,
  monthKeyText,
  monthText,
  timeOfDayText,
} from '../utils/display_format';
import { deviceUses24HourTime } from './schedule_time_text';

/** The display helpers bound to the screen's language (and the device's 24-hour choice). */
export interface DisplayFormat {
  language: 'ar' | 'en';
  /** "1:11 م" / "1:11 PM". */
  time(time: ClockTime | Date): string;
  /** "28 ديسمبر 2026" / "December 28, 2026" (or the `weekday` / `numeric` form). */
  date(date: Date, form?: DateForm): string;
  /** "28/12/2026 - 1:11 م". */
  dateTime(date: Date, form?: DateForm): string;
  /** "ديسمبر 2026" / "December 2026". */
  month(date: Date): string;
  /** A month key "2026-12" as "ديسمبر 2026"; a text that is no key as it stands. */
  monthKey(key: string): string;
  /** "250 ج.م" / "250.5 EGP". */
  money(amount: unknown, options?: MoneyFormOptions): string;
  currency(): string;
  /** A stored subject ("الكيمياء") in the screen's language; a teacher's own wording as stored. */
  subject(stored: string): string;
  /** A stored grade whose stage is not at hand. */
  grade(stored: string): string;
  /** "Secondary - Year 1" from a stored stage and grade. */
  stageAndGrade(stage: string, grade: string): string;
}

/** Times, dates, months, money and stored academic values as this screen shows them. */
export function useDisplayFormat(): DisplayFormat {
  const language = useAtomValue(languageAtom);
  const t = useTr();
  return useMemo(() => {
    const use24Hour = deviceUses24HourTime();
    return {
      language,
      time: (time) => timeOfDayText(time, language, { use24Hour }),
      date: (date, form) => dateText(date, language, form),
      dateTime: (date, form) => dateTimeText(date, language, { use24Hour, form }),
      month: (date) => monthText(date, language),
      monthKey: (key) => monthKeyText(key, language),
      money: (amount, options) => moneyText(t, amount, options),
      currency: () => currencyName(t),
      subject: (stored) => translateSubject(t, stored),
      grade: (stored) => translateAnyGrade(t, stored),
      stageAndGrade: (stage, grade) => localizedStageAndGrade(t, stage, grade),
    };
  }, [language, t]);
}
