/**
 * Loads every callable handler module so that each registers itself. Add new handler
 * modules here: `import './my_callable';`.
 */
export function loadCallableHandlers(): void {
  // Handler modules register on import; none yet.
}
