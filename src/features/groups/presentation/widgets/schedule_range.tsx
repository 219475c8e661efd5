/**
 * A class's "from - to" as the schedule lists show it: each time kept whole on its line (its
 * "م" or "PM" never left on the next), the line free to break only between the two times.
 */
import { Fragment } from 'react';
import { useScheduleTimeText } from '../../../../core/widgets/schedule_time_text';

const WHOLE = { whiteSpace: 'nowrap' } as const;

export function ScheduleRange(props: { from: string | null | undefined; to: string | null | undefined }) {
  const times = useScheduleTimeText();
  const from = times.time(props.from);
  const to = times.time(props.to);
  return (
    <Fragment>
      <span style={WHOLE}>{from}</span>
      {to !== '' && (
        <>
          {' - '}
          <span style={WHOLE}>{to}</span>
        </>
      )}
    </Fragment>
  );
}
