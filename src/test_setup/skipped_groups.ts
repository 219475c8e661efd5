/**
 * Vitest global set-up: some checks need tools outside npm (Java with Google's Firestore
 * emulator, poppler-utils) and are skipped where those are missing. At the end of the run this
 * prints one line for each group that was skipped, saying why and what to install, so that a
 * passing run on a machine without them never reads as a full one.
 */
import { execFileSync } from 'node:child_process';
import { findFirestoreEmulator } from '../platform/data/testing/firestore_emulator';

function runs(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

export interface ToolGroup {
  /** The checks skipped without the tools. */
  checks: string;
  /** What is missing and how to get it. */
  needs: string;
  available(): boolean;
}

export const TOOL_GROUPS: readonly ToolGroup[] = [
  {
    checks:
      'the Firebase adapters, firestore.rules and repositories on the Firestore emulator (*emulator.test.ts)',
    needs:
      'Java or the Firestore emulator is not installed (apt-get install openjdk-17-jre-headless ' +
      'google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR)',
    available: () => findFirestoreEmulator() !== null,
  },
  {
    checks: 'rendered PDF pages: QR codes, the PDF painter, student cards and report text order',
    needs: 'poppler-utils (pdftoppm, pdftotext) is not installed (apt-get install poppler-utils)',
    available: () => runs('pdftoppm', ['-v']) && runs('pdftotext', ['-v']),
  },
];

/** One line for each group whose tools are missing. */
export function skippedGroupLines(groups: readonly ToolGroup[] = TOOL_GROUPS): string[] {
  return groups.filter((g) => !g.available()).map((g) => `Skipped: ${g.checks}: ${g.needs}.`);
}

export default function setup(): () => void {
  const lines = skippedGroupLines();
  return () => {
    for (const line of lines) console.log(line);
  };
}
