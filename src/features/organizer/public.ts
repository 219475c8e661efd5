/**
 * What the organizer feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export { usePageSwipe } from './presentation/use_page_swipe';
export { DueTasksWatcher } from './presentation/widgets/tasks_tab/due_tasks_watcher';
