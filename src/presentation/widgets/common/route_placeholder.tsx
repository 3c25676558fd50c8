import { rootNavigator } from "../../navigation/root_navigator";

/**
 * Stands in for a screen that is not built yet: names its route and argument,
 * with a way back. Its texts are fixed, not translated.
 */
export function RoutePlaceholder({ name, detail }: { name: string; detail?: string }) {
  return (
    <div className="route-placeholder">
      <h1>{name}</h1>
      {detail !== undefined && <p>{detail}</p>}
      {rootNavigator.canPop() && (
        <button type="button" onClick={() => rootNavigator.pop()}>
          Back
        </button>
      )}
    </div>
  );
}
