import { LoadingView } from "./presentation/widgets/loading_view";

/** The application root. */
export function EvChargeApp() {
  return (
    <div className="app-frame" data-testid="app-root">
      <LoadingView />
    </div>
  );
}
