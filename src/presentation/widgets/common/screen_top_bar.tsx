import { useGoBack } from "../../navigation/use_go_back";
import { AppTopBar } from "./app_top_bar";

export interface ScreenTopBarProps {
  /** Already translated. */
  readonly title: string;
  /** A thin grey line under the bar. */
  readonly divider?: boolean;
}

/** The app's top bar whose back arrow closes this screen's own route. */
export function ScreenTopBar({ title, divider = false }: ScreenTopBarProps) {
  const back = useGoBack();
  return <AppTopBar title={title} onBack={back} divider={divider} />;
}
