import { tr } from "../../../core/services/localization";
import { ConnectionBloc } from "../../../domain/blocs/connection/connection_bloc";
import { ConnectionCheckRequested } from "../../../domain/blocs/connection/connection_event";
import { useHolder } from "../../scope/scope";
import { useBlocSelector } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { Palette } from "../../theme/palette";
import { StatusNotice } from "./status_notice";

/**
 * The no-connection notice over every route. Its retry asks the connection
 * holder to check again; while a check runs it shows progress and ignores taps.
 */
export function NoConnectionScreen() {
  useLanguage();
  const bloc = useHolder(ConnectionBloc);
  const isChecking = useBlocSelector(bloc, (state) => state.isChecking);
  return (
    <StatusNotice
      icon="assets/icons/wifi-off.svg"
      iconColor={Palette.brandRed}
      badgeColor={Palette.paleRed}
      title={tr("error.no_internet")}
      text={tr("error.check_connection")}
      buttonLabel={tr("common.retry")}
      isLoading={isChecking}
      onButton={() => bloc.add(new ConnectionCheckRequested())}
    />
  );
}
