import { createContext, useContext } from "react";
import type { StationsFilterCubit } from "../../../../domain/blocs/stations/stations_filter_cubit";

/** The map screen's own filters, for the controls it shows (the filter sheet). */
export const StationsFilterContext = createContext<StationsFilterCubit | null>(null);

export function useStationsFilterCubit(): StationsFilterCubit {
  const cubit = useContext(StationsFilterContext);
  if (cubit === null) throw new Error("No map filters above this component");
  return cubit;
}
