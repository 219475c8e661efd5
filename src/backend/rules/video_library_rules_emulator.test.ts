/**
 * firestore.rules for the video library on Google's Firestore emulator, with the same table as
 * the local rules. Skipped, saying so, where the emulator (or Java) is missing.
 */
import {
  describeWithEmulator,
  emulatorRulesSetup,
} from '../../platform/data/firebase/testing/emulator_setup';
import { startFirestoreEmulator } from '../../platform/data/testing/firestore_emulator';
import { describeRulesTable } from './testing/rules_contract';
import { videoLibraryTable } from './testing/video_library_rules_table';

describeWithEmulator('firestore.rules for the video library on the Firestore emulator', (jar) => {
  describeRulesTable(
    'firestore.rules on the Firestore emulator: video library',
    videoLibraryTable,
    async () => {
      const e = await startFirestoreEmulator(jar);
      return emulatorRulesSetup(e, 'mazlo-video-library-rules', () => e.stop());
    },
    60_000,
  );
});
