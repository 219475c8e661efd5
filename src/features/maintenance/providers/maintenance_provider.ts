import { atom } from 'jotai';
import { appServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncValue,
  asyncData,
  fixedAtom,
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import { debugPrint } from '../../../core/services/debug_log';
import type { DataPort } from '../../../protocol/data_port';
import { MAINTENANCE_DOC_PATH, MaintenanceConfig } from '../data/maintenance_config';

/**
 * How long the app waits for the switch's first reading before it opens anyway: with the server
 * out of reach (a repeat visit without the network) the reading would never come. A reading that
 * comes later still shows the notice.
 */
export const MAINTENANCE_FIRST_READ_MS = 3000;

const maintenanceOf = keyedAtoms((data: DataPort) =>
  liveAtom<MaintenanceConfig | null>((emit) => {
    let read = false;
    const timer = setTimeout(() => {
      if (!read) emit.next(null);
    }, MAINTENANCE_FIRST_READ_MS);
    try {
      const stop = data.doc(MAINTENANCE_DOC_PATH).onSnapshot(
        (snapshot) => {
          read = true;
          try {
            emit.next(MaintenanceConfig.fromMap(snapshot.data()));
          } catch (error) {
            emit.error(error);
          }
        },
        (error) => {
          read = true;
          emit.error(error);
        },
      );
      return () => {
        clearTimeout(timer);
        stop();
      };
    } catch (error) {
      clearTimeout(timer);
      debugPrint(`[MaintenanceGate] Firestore stream error: ${String(error)}`);
      // Without a stream there is nothing to wait for.
      emit.next(null);
      return () => {};
    }
  }),
);

/** No back end: nothing to follow, so maintenance is off. */
const noBackend = fixedAtom<MaintenanceConfig | null>(asyncData(null));

/** The live maintenance switch; null when there is no back end to ask. */
export const maintenanceConfigProvider = atom((get): AsyncValue<MaintenanceConfig | null> => {
  const services = get(appServicesAtom);
  return services ? get(maintenanceOf(services.data, '')) : get(noBackend);
});
