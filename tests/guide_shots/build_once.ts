/**
 * Builds the app once before the pictures are taken: the last run's pictures (in public/) make
 * the build out of date, and each chapter's server would otherwise start a build of its own.
 */
import path from 'node:path';

export default async function buildOnce(): Promise<void> {
  const { build } = await import('vite');
  await build({ root: path.resolve(import.meta.dirname, '../..'), logLevel: 'warn' });
}
