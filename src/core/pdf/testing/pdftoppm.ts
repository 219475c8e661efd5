/** The poppler rasteriser that the PDF tests read their pages back with, when the machine has it. */
import { execFileSync } from 'node:child_process';

export function hasPdftoppm(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
