import { ArrowLeft } from "lucide-react";
import { tr } from "../../../../core/services/localization";
import { tk } from "../../../../core/utils/translation_key";
import { rootNavigator } from "../../../navigation/root_navigator";
import { useCloseRoute, useCurrentRoute } from "../../../navigation/route_context";
import "./screen_top_bar.css";

export interface ScreenTopBarProps {
  /** Already translated. */
  readonly title: string;
  /** A thin grey line under the bar. */
  readonly divider?: boolean;
}

/** A white top bar with a back arrow that closes this screen and the title centred. */
export function ScreenTopBar({ title, divider = false }: ScreenTopBarProps) {
  const route = useCurrentRoute();
  const close = useCloseRoute();
  const back = () => {
    if (route) close();
    else rootNavigator.pop();
  };
  return (
    <header className={divider ? "screen-top-bar screen-top-bar-divider" : "screen-top-bar"}>
      <button type="button" className="screen-top-bar-back" aria-label={tr(tk("common.back"))} onClick={back}>
        <ArrowLeft size={24} color="#080D1C" aria-hidden="true" />
      </button>
      <h1 className="screen-top-bar-title">{title}</h1>
      <span className="screen-top-bar-end" aria-hidden="true" />
    </header>
  );
}
