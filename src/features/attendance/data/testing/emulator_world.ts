/**
 * The Firestore emulator for repository tests: one emulator per test file, a fresh project
 * with firestore.rules per world, clients signed in as a given account, and seeding past the
 * rules. `emulatorJar` is null where the emulator or Java is missing.
 */
import { deleteApp, type FirebaseApp } from 'firebase/app';
import {
  emulatorClient,
  readFirestoreRules,
} from '../../../../platform/data/firebase/testing/emulator_setup';
import {
  findFirestoreEmulator,
  loadEmulatorRules,
  type RunningEmulator,
  seedEmulatorDocument,
  startFirestoreEmulator,
} from '../../../../platform/data/testing/firestore_emulator';
import type { DataPort } from '../../../../protocol/data_port';

export const emulatorJar = findFirestoreEmulator();

/** firestore.rules, with open stand-ins for the collections it does not cover yet. */
export function firestoreRulesWithStandIns(names: readonly string[] = ['students', 'groups']): string {
  const rules = readFirestoreRules();
  const extra = names
    .filter((name) => !rules.includes(`match /${name}/`))
    .map((name) => `    match /${name}/{id} {\n      allow read, write: if signedIn();\n    }\n\n`)
    .join('');
  return rules.replace('    match /teachers/{teacherId} {', `${extra}    match /teachers/{teacherId} {`);
}

export interface EmulatorProject {
  /** A client signed in as `uid`. */
  port(uid: string): DataPort;
  seed(docPath: string, data: Record<string, unknown>): Promise<void>;
}

export class EmulatorHarness {
  private emulator: RunningEmulator | null = null;
  private readonly apps: FirebaseApp[] = [];
  private projects = 0;

  constructor(private readonly jar: string) {}

  async start(): Promise<void> {
    this.emulator = await startFirestoreEmulator(this.jar);
  }

  async stop(): Promise<void> {
    for (const a of this.apps.splice(0)) await deleteApp(a);
    await this.emulator?.stop();
    this.emulator = null;
  }

  /** A new project holding firestore.rules (with stand-ins) and nothing else. */
  async project(label: string): Promise<EmulatorProject> {
    const e = this.emulator;
    if (!e) throw new Error('The emulator is not started');
    const projectId = `mazlo-${label}-${++this.projects}`;
    await loadEmulatorRules(e, projectId, firestoreRulesWithStandIns());
    return {
      port: (uid) => emulatorClient(e, projectId, uid, this.apps),
      seed: (docPath, data) => seedEmulatorDocument(e, projectId, docPath, data),
    };
  }
}
