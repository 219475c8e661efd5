/**
 * Opens the urgent-tasks popup when open tasks fall due: checked on every change of the task
 * list and once a minute while mounted; each task is shown at most once while the watcher lives.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { TaskModel } from '../../../../../domain/records/task_model';
import { listOrNull, organizerClockAtom } from '../../../providers/organizer_live_lists';
import { teacherTasksProvider } from '../../../providers/task_provider';
import { UrgentTasksPopup } from './urgent_tasks_popup';

const CHECK_EVERY_MS = 60_000;

/** Open tasks whose due moment has come and that were not shown yet, in list order. */
export function newlyDueTasks(
  tasks: readonly TaskModel[],
  shown: ReadonlySet<string>,
  now: Date,
): TaskModel[] {
  return tasks.filter(
    (t) => !t.isCompleted && t.dueDate !== null && t.dueDate.getTime() <= now.getTime() && !shown.has(t.id),
  );
}

export function DueTasksWatcher() {
  const tasks = listOrNull(useAtomValue(teacherTasksProvider));
  const clock = useAtomValue(organizerClockAtom);
  const shown = useRef(new Set<string>());
  const [popup, setPopup] = useState<TaskModel[]>([]);

  useEffect(() => {
    if (!tasks) return;
    const check = () => {
      const due = newlyDueTasks(tasks, shown.current, clock.now());
      if (due.length === 0) return;
      for (const t of due) shown.current.add(t.id);
      setPopup(due);
    };
    check();
    const timer = setInterval(check, CHECK_EVERY_MS);
    return () => clearInterval(timer);
  }, [tasks, clock]);

  return <UrgentTasksPopup tasks={popup} onClose={() => setPopup([])} />;
}
