import { RoutePlaceholder } from "../../../widgets/common/route_placeholder";

/** Temporary: the content of the map's flow sheet is built with the charging flow. */
export function PersistentMapSheet() {
  return <RoutePlaceholder name="PersistentMapSheet" />;
}
