// An activity entry in the reader's language. An entry of a kind the app writes is shown through
// its kind's text keys (`ra_title_{type}` / `ra_sub_{type}`), filled with the values it keeps
// beside its stored texts, or, for an entry stored before those were kept, with the values read
// back from its stored detail line. The title is shown so only while it is the kind's own; a text
// that is not recognised (an older wording, a teacher's import) is shown as stored, marked as user
// text like the names (see `MarkedUserText`), since it may be in either language. Amounts and
// counts come in the one display form.
import { isolateUserText } from '../../../core/utils/content_direction';
import { moneyText, numberText } from '../../../core/utils/display_format';
import {
  type ActivityDetails,
  activityDetailsOf,
  storedActivityTitle,
} from '../../../domain/records/activity_entries';
import type { Tr } from '../../../l10n/app_localizations';

function shownValues(tr: Tr, d: ActivityDetails): Record<string, string> {
  const out: Record<string, string> = {};
  if (d.name !== undefined) out.name = isolateUserText(d.name);
  if (d.amount !== undefined) out.amount = moneyText(tr, d.amount);
  for (const key of ['present', 'absent', 'late'] as const) {
    if (d[key] !== undefined) out[key] = numberText(d[key]);
  }
  return out;
}

/** The entry's title and subtitle as the reader reads them. */
export function activityTexts(
  entry: { type: string; title: string; subtitle: string; details?: ActivityDetails | null },
  tr: Tr,
): { title: string; subtitle: string } {
  const storedTitle = storedActivityTitle(entry.type);
  const kept = entry.details != null && Object.keys(entry.details).length > 0;
  const ownTitle = storedTitle !== null && (kept || entry.title.trim() === storedTitle);
  const details = activityDetailsOf(entry);
  return {
    title: ownTitle ? tr(`ra_title_${entry.type}`) : isolateUserText(entry.title),
    subtitle: details
      ? tr(`ra_sub_${entry.type}`, shownValues(tr, details))
      : isolateUserText(entry.subtitle),
  };
}
