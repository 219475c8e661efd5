/**
 * The Firestore SDK logs each refused or failed write as a warning, besides handing the error to
 * the caller. The emulator tests provoke hundreds of refusals on purpose and assert each one; the
 * warnings only bury what a reader must see. Errors still print, and the emulator set-up's watch
 * for broken Listen streams (which reads the SDK's errors) keeps working.
 */
import { setLogLevel } from 'firebase/firestore';

setLogLevel('error');
