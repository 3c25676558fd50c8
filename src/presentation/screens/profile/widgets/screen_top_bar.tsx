import { rootNavigator } from "../../../navigation/root_navigator";
import { useCloseRoute, useCurrentRoute } from "../../../navigation/route_context";
import { AppTopBar } from "../../../widgets/common/app_top_bar";

export interface ScreenTopBarProps {
  /** Already translated. */
  readonly title: string;
  /** A thin grey line under the bar. */
  readonly divider?: boolean;
}

/** The app's top bar whose back arrow closes this screen's own route. */
export function ScreenTopBar({ title, divider = false }: ScreenTopBarProps) {
  const route = useCurrentRoute();
  const close = useCloseRoute();
  const back = () => {
    if (route) close();
    else rootNavigator.pop();
  };
  return <AppTopBar title={title} onBack={back} divider={divider} />;
}
