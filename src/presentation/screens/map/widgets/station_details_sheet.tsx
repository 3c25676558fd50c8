/*
 * Keeps the station on display and the picked connector together in one state object, which three
 * sources write: a new `station` input, the periodic refresh and a tap on a connector. The first
 * two pass the old pick through `repickConnector`, so station and selection change in one step.
 * Whether a session runs here is derived on each render from the transactions bloc and decides
 * between the session card and the connector list with its buttons. Button handlers hand over to
 * the map flow, the shell or the navigator, and the small row components at the end only draw what
 * they are given.
 */
import { useState } from "react";
import { tr } from "../../../../core/services/localization";
import { tk } from "../../../../core/utils/translation_key";
import type { Connector } from "../../../../data/models/connector";
import type { Station } from "../../../../data/models/station";
import { StationsRepository } from "../../../../data/repositories/stations_repository";
import { MapFlowCubit } from "../../../../domain/blocs/map/map_flow_cubit";
import { ShellCubit, ShellTab } from "../../../../domain/blocs/shell/shell_cubit";
import { FavoritesCubit } from "../../../../domain/blocs/stations/favorites_cubit";
import { TransactionsBloc } from "../../../../domain/blocs/transactions/transactions_bloc";
import { openExternal } from "../../../../platform/external/external_opener";
import { useNavigator } from "../../../navigation/route_context";
import { useHolder, useRepository } from "../../../scope/scope";
import { useBlocSelector } from "../../../state/use_bloc";
import { useLanguage } from "../../../state/use_language";
import { useMountedRef } from "../../../state/use_mounted";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { PrimaryRedButton } from "../../../widgets/common/primary_red_button";
import { SecondaryRedButton } from "../../../widgets/common/secondary_red_button";
import { showSnackBar } from "../../../widgets/common/snack_bar";
import { ChargingRunningCard } from "./charging_running_card";
import { useStationRefresh } from "./charging_station_refresh";
import {
  canStartCharging,
  directionsUrls,
  favoriteStarColor,
  isStationUsable,
  pricePerKwhText,
  repickConnector,
  runningSessionAt,
  START_REFUSAL_KEYS,
  StationColors,
  sheetStationStatus,
  startDecision,
  stationStatusLook,
  tariffLabel,
  tariffRow,
} from "./charging_station_rules";
import { ConnectorItem } from "./connector_item";
import "./charging_sheets.css";
import "./station_details_sheet.css";

interface Shown {
  /** The `station` input last seen (a new, different one replaces what is shown). */
  readonly input: Station;
  /** The station as last received, from the input or a refresh; everything is drawn from it. */
  readonly station: Station;
  /**
   * Undefined when the station came without connectors, so each use has to allow for no pick.
   */
  readonly selected: Connector | undefined;
}

/**
 * Reference equality for the transaction selector below: a new transaction object counts as a
 * change even if its fields are the same.
 */
const sameIdentity = (a: unknown, b: unknown) => a === b;

/**
 * The station details of the map's flow sheet: the station's tariff, hours and status, its
 * connectors to pick from, and the way to start a session, book, scan a code or get support;
 * with a session running here, the session's card instead. The station is fetched again
 * every 5 s while the view is shown.
 */
export function StationDetailsSheet({ station }: { readonly station: Station }) {
  const navigator = useNavigator();
  // The result is unused; the call ties this view to the language, because the `tr` texts below
  // are looked up during render.
  useLanguage();
  const mapFlow = useHolder(MapFlowCubit);
  const transactions = useHolder(TransactionsBloc);
  const favorites = useHolder(FavoritesCubit);
  const shell = useHolder(ShellCubit);
  const repository = useRepository(StationsRepository);

  // The first connector starts out picked; an empty connector list gives undefined here. The
  // initializer runs on the first render only, so later inputs have to go through the check that
  // follows.
  const [shown, setShown] = useState<Shown>(() => ({
    input: station,
    station,
    selected: station.connectors[0],
  }));
  // A different station handed in replaces the shown one; an equal copy changes nothing.
  if (station !== shown.input && !station.equals(shown.input)) {
    // Setting state during render makes React run this component again before it draws the
    // children, so the old station is not painted first. Storing the new `input` is what ends the
    // loop: on the next pass `station !== shown.input` is false. Without it the condition would
    // stay true and React would stop with a too-many-renders error.
    setShown({ input: station, station, selected: repickConnector(shown.selected, station) });
  }

  const mounted = useMountedRef();
  // The updater form matters because a fetch can finish after a tap: `current` is then the latest
  // state, not the one this render captured, so a connector picked in the meantime is not lost.
  useStationRefresh(repository, station.id, (fetched) =>
    setShown((current) => {
      // The pick is carried over to the fetched station first, since the comparison after it needs
      // the new pick as well as the new station. Returning `current` itself when neither differs
      // lets React skip the update, so a refresh that brings nothing new does not redraw the
      // sheet.
      const selected = repickConnector(current.selected, fetched);
      if (fetched.equals(current.station) && selected === current.selected) return current;
      return { ...current, station: fetched, selected };
    }),
  );

  const current = useBlocSelector(transactions, (state) => state.currentTransaction, sameIdentity);
  const shownStation = shown.station;
  // Matched by the shown station's id, so a session at another station leaves this undefined and
  // the connector list stays.
  const running = runningSessionAt(current, shownStation.id);
  const isFavorite = useBlocSelector(favorites, (state) => state.favoriteIds.has(shownStation.id));

  const onStartChargingPressed = () => {
    const selected = shown.selected;
    // Three kinds of outcome: "none" does nothing, "confirm" moves the flow on to the
    // confirmation, and whatever remains is a refusal used as the key into `START_REFUSAL_KEYS`.
    // The extra undefined test also narrows the type, as `showConfirmation` is given a connector.
    const decision = startDecision(selected);
    if (decision === "none" || selected === undefined) return;
    if (decision === "confirm") {
      mapFlow.showConfirmation(shownStation, selected);
      return;
    }
    if (mounted.current) showSnackBar(tr(START_REFUSAL_KEYS[decision]), { durationMs: 2000 });
  };

  const onNavigatePressed = async () => {
    // The two links are tried in turn: the second only if opening the first reported failure, and
    // the error message only if both did. The mounted check is needed there because the sheet may
    // have been closed during the awaits.
    const [google, apple] = directionsUrls(shownStation);
    if (await openExternal(google)) return;
    if (await openExternal(apple)) return;
    if (mounted.current) showSnackBar(tr("support.launch_error"), { durationMs: 4000, tone: "error" });
  };

  const onQrPressed = () => {
    // The sheet is closed first, then the tab switches, so the map is not left with the details
    // open behind the scanner.
    mapFlow.closeSheet();
    shell.setTab(ShellTab.scanner);
  };

  // A tap looks the connector up by index in the latest state instead of using the rendered
  // object, so it picks the refreshed one; if the list has become shorter, `??` keeps the previous
  // pick. The highlight compares ids, which still match after a refresh replaces the objects. The
  // start button gets no handler while `canStartCharging` is false.
  return (
    <div className="charging-sheet charging-details">
      <header className="charging-details-header">
        <div className="charging-details-titles">
          <h2 className="charging-details-name">{shownStation.name}</h2>
          <p className="charging-details-address">{shownStation.address}</p>
        </div>
        <button
          type="button"
          className="charging-icon-button"
          aria-label={tr("charging.directions")}
          onClick={() => void onNavigatePressed()}
        >
          <AppIcon path="assets/icons/map/pointer-01.svg" size={22} color={Palette.textSecondary} />
        </button>
        <button
          type="button"
          className="charging-icon-button"
          aria-label={tr("charging.favorite")}
          aria-pressed={isFavorite}
          onClick={() => void favorites.toggleFavorite(shownStation)}
        >
          <AppIcon path="assets/icons/map/star.svg" size={24} color={favoriteStarColor(isFavorite)} />
        </button>
      </header>

      <InfoCard station={shownStation} running={running !== undefined} />

      {running ? (
        <ChargingRunningCard session={running} onTap={() => mapFlow.resumeChargingSession()} />
      ) : (
        <>
          <h3 className="charging-details-heading">{tr("charging.select_connector")}</h3>
          <div className="charging-connectors">
            {shownStation.connectors.map((connector, index) => (
              <ConnectorItem
                key={connector.id}
                connector={connector}
                isSelected={shown.selected?.id === connector.id}
                isEnabled={isStationUsable(shownStation)}
                onTap={() =>
                  setShown((now) => ({ ...now, selected: now.station.connectors[index] ?? now.selected }))
                }
              />
            ))}
          </div>
          <PrimaryRedButton
            label={tr("charging.start_charging")}
            icon="assets/icons/map/charge.svg"
            onPressed={canStartCharging(shown.selected, shownStation) ? onStartChargingPressed : undefined}
          />
          <div className="charging-details-actions">
            <div className="charging-details-book">
              <SecondaryRedButton
                label={tr("charging.book")}
                icon="assets/icons/map/calendar.svg"
                onPressed={() => mapFlow.showBookingUnavailable()}
              />
            </div>
            <button
              type="button"
              className="app-round-button charging-qr-button"
              aria-label={tr("charging.scan_qr")}
              onClick={onQrPressed}
            >
              <AppIcon path="assets/icons/map/qr.svg" size={24} color={Palette.white} />
            </button>
          </div>
        </>
      )}

      <button
        type="button"
        className="charging-support-link"
        onClick={() => void navigator.pushNamed("/support")}
      >
        <AppIcon path="assets/icons/map/support.svg" size={20} color={Palette.textSecondary} />
        <span>{tr("charging.support_service")}</span>
      </button>
    </div>
  );
}

/** The tariff, hours and status rows; with a session running here the status reads charging. */
function InfoCard({ station, running }: { readonly station: Station; readonly running: boolean }) {
  const tariff = tariffRow(station);
  // A running session takes precedence over the station's own status: whatever the station
  // reports, the row then reads charging in green.
  const status = running
    ? { key: tk("charging.status_charging"), color: StationColors.green }
    : stationStatusLook(sheetStationStatus(station));
  // The price turns green when the tariff row carries a discount; with `discountPercent` undefined
  // it keeps the default text colour.
  return (
    <div className="charging-card charging-info">
      <DetailRow
        label={tariffLabel(tariff)}
        value={pricePerKwhText(tariff.price)}
        valueColor={tariff.discountPercent === undefined ? undefined : StationColors.green}
      />
      <DetailRow label={tr("charging.working_hours")} value={tr("charging.all_day")} />
      <DetailRow label={tr("charging.status_label")} value={tr(status.key)} valueColor={status.color} />
    </div>
  );
}

/** A label at the left and its value at the right, both 12 px; the value dark unless coloured. */
function DetailRow({
  label,
  value,
  valueColor,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Accepts an explicit undefined too, so callers can pass the result of a condition directly.
   */
  readonly valueColor?: string | undefined;
}) {
  return (
    <div className="charging-detail-row">
      <span className="charging-detail-label">{label}</span>
      <span className="charging-detail-value" style={{ color: valueColor ?? Palette.text }}>
        {value}
      </span>
    </div>
  );
}
