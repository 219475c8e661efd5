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
import type { DataPort } from '../../../platform/data/data_port';
import { MAINTENANCE_DOC_PATH, MaintenanceConfig } from '../data/maintenance_config';

const maintenanceOf = keyedAtoms((data: DataPort) =>
  liveAtom<MaintenanceConfig | null>((emit) => {
    try {
      return data.doc(MAINTENANCE_DOC_PATH).onSnapshot(
        (snapshot) => {
          try {
            emit.next(MaintenanceConfig.fromMap(snapshot.data()));
          } catch (error) {
            emit.error(error);
          }
        },
        (error) => emit.error(error),
      );
    } catch (error) {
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
