/** The debug console of the app's services: plain lines, silenced or captured in tests. */
export type DebugPrinter = (line: string) => void;

let printer: DebugPrinter = (line) => console.debug(line);

export function debugPrint(line: string): void {
  try {
    printer(line);
  } catch {
    // Printing must never break the caller.
  }
}

/** Replaces the printer; returns the previous one. */
export function setDebugPrinter(next: DebugPrinter): DebugPrinter {
  const previous = printer;
  printer = next;
  return previous;
}
