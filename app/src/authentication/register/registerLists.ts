import { useCallback, useEffect, useState } from 'react';
import { useDeps } from '../../dependencyContext';
import type { VehicleType } from '../../models/vehicleType';
import type { Wilaya } from '../../models/wilaya';
import type { RegisterFormAction, RegisterFormState } from './registerFields';

/** Waits before asking again for lists that did not come (the last one repeats). */
export const listRetryMs = [2000, 4000, 8000, 16000, 30000];

/** The wilayas and vehicle types of the service. */
export function usePlaceLists() {
  const deps = useDeps();
  const [lists, setLists] = useState<{ wilayas: Wilaya[]; vehicleTypes: VehicleType[] }>({
    wilayas: [],
    vehicleTypes: [],
  });

  useEffect(() => {
    let active = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let attempt = 0;
    const main = deps.mainRepository;
    // Without both lists page 5 cannot be passed, so they are asked for again, quietly,
    // until the service answers with them.
    const load = async () => {
      let loaded: { wilayas: Wilaya[]; vehicleTypes: VehicleType[] } | null = null;
      try {
        const wilayas = await main.getWilayas();
        const vehicleTypes = await main.getVehicleTypes().catch(() => [] as VehicleType[]);
        loaded = { wilayas, vehicleTypes };
      } catch {
        // Without wilayas the vehicle types are not asked for.
      }
      if (!active) return;
      if (loaded) setLists(loaded);
      if (!loaded || loaded.wilayas.length === 0 || loaded.vehicleTypes.length === 0) {
        retry = setTimeout(() => void load(), listRetryMs[Math.min(attempt++, listRetryMs.length - 1)]);
      }
    };
    void load();
    return () => {
      active = false;
      clearTimeout(retry);
    };
  }, [deps]);

  return lists;
}

/** Waits between the tries that follow the network's return (a link is not always usable at once). */
export const communesAgainMs = [0, 1000, 2000, 4000];

/**
 * The communes of the chosen wilaya, into the form. A list that did not come is said beside
 * the field with a retry, and asked for again on its own once the network is back.
 */
export function useCommunes(form: RegisterFormState, dispatch: (action: RegisterFormAction) => void) {
  const deps = useDeps();
  const ask = useCallback(
    (wilaya: number): Promise<boolean> => {
      dispatch({ type: 'communesLoading', wilaya });
      return deps.mainRepository.getCities(wilaya).then(
        (items) => {
          dispatch({ type: 'communes', wilaya, items });
          return items.length > 0;
        },
        () => {
          dispatch({ type: 'communes', wilaya, items: null });
          return false;
        },
      );
    },
    [deps, dispatch],
  );
  const load = useCallback((wilaya: number) => void (wilaya !== 0 && ask(wilaya)), [ask]);
  // Until the chosen wilaya's list is there (asked for or failed), the network's return asks again.
  const missingFor = form.communes.status === 'loaded' ? 0 : form.communes.wilaya;
  useEffect(() => {
    if (missingFor === 0) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tryFrom = (attempt: number) => {
      const wait = communesAgainMs[attempt];
      if (wait === undefined) return;
      timer = setTimeout(() => {
        void ask(missingFor).then((came) => {
          if (live && !came) tryFrom(attempt + 1);
        });
      }, wait);
    };
    const stop = deps.connectivityCubit.onBackOnline(() => {
      clearTimeout(timer);
      tryFrom(0);
    });
    return () => {
      live = false;
      stop();
      clearTimeout(timer);
    };
  }, [deps, missingFor, ask]);
  return load;
}
