// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../../../../core/services/localization";
import { StorageService } from "../../../../core/storage/storage_service";
import { StationsBloc } from "../../../../domain/blocs/stations/stations_bloc";
import { StationsFetchRequested } from "../../../../domain/blocs/stations/stations_event";
import { StationsFilterCubit } from "../../../../domain/blocs/stations/stations_filter_cubit";
import { StationsState } from "../../../../domain/blocs/stations/stations_state";
import { loadAppTranslations } from "../../../../test/app_translations";
import { FakeHolder, renderInScope } from "../../../../test/view_scope_kit";
import { StationsFilterContext } from "./stations_filter_context";
import { movedRange, powerRangeText, powerThumbLabel } from "./stations_filter_rules";
import { StationsFilterSheet } from "./stations_filter_sheet";

// The expectations build their button names and texts with tr, so the translations must be loaded
// before the first render.
beforeAll(async () => {
  await loadAppTranslations("en");
});

/**
 * The provider in renderSheet reads this variable, and the tests look at the same cubit to see
 * what the sheet has stored in it.
 */
let cubit: StationsFilterCubit;
beforeEach(() => {
  // A new cubit over an empty test store for each test, so that connectors or a range chosen in
  // one test can't show up as chosen in the next.
  cubit = new StationsFilterCubit(StorageService.createForTest({}));
});
afterEach(() => {
  // The sheet is unmounted first, so nothing on screen is still using the cubit when it is closed.
  cleanup();
  cubit.close();
});

describe("the power texts", () => {
  it.each([
    [0, 300, "0 - 300 kW"],
    [12.7, 150.2, "12 - 150 kW"],
    [299.99, 300, "299 - 300 kW"],
  ])("%f to %f reads %s", (min, max, text) => {
    // The bounds are cut, not rounded: 299.99 reads 299, although 300 is nearer.
    expect(powerRangeText(min, max, "kW")).toBe(text);
  });

  it("a thumb's label is its bound truncated with the unit", () => {
    expect([powerThumbLabel(12.7), powerThumbLabel(150.2)]).toEqual(["12 kW", "150 kW"]);
  });

  // The moved thumb stops at the other one: from [50, 100], thumb 0 sent to 150 gives [100, 100].
  // Values off the slider are brought back first, so 400 ends as 300 and -5 as 0.
  it.each<[[number, number], 0 | 1, number, [number, number]]>([
    [[0, 300], 0, 50, [50, 300]],
    [[50, 100], 0, 150, [100, 100]],
    [[50, 100], 1, 20, [50, 50]],
    [[0, 300], 1, 400, [0, 300]],
    [[0, 300], 0, -5, [0, 300]],
  ])("range %j with thumb %i moved to %i is %j", (range, thumb, value, next) => {
    expect(movedRange(range, thumb, value)).toEqual(next);
  });
});

describe("the filter sheet", () => {
  // Renders the sheet with the shared cubit and a fake holder in place of the stations bloc. The
  // fake keeps the events it is given, so a test can check the requests without a real fetch.
  function renderSheet() {
    const stations = new FakeHolder(new StationsState());
    const onClose = vi.fn();
    renderInScope(
      <StationsFilterContext.Provider value={cubit}>
        <StationsFilterSheet onClose={onClose} />
      </StationsFilterContext.Provider>,
      { holders: [[StationsBloc, stations]] },
    );
    // A function, not a list, so each call reads the events recorded up to that moment, after the
    // test's clicks.
    const fetched = () => stations.eventsOf(StationsFetchRequested).map((event) => event.filters);
    return { stations, onClose, fetched };
  }

  it("shows the six connector types in order and the default range", () => {
    renderSheet();
    // Asking for pressed false picks out the chips alone, because the sheet's close and reset
    // buttons carry no aria-pressed.
    const chips = screen.getAllByRole("button", { pressed: false }).map((chip) => chip.textContent);
    expect(chips).toEqual(["Type 1", "Type 2", "GB/T AC", "CCS2", "CHAdeMO", "GB/T DC"]);
    expect(screen.getByText(`0 - 300 ${tr("charging.kw")}`)).toBeTruthy();
    const check = screen.getByRole("checkbox", { name: tr("filter.only_available") }) as HTMLInputElement;
    expect(check.checked).toBe(false);
  });

  it("chips, the slider and the check row change the filters at once", () => {
    renderSheet();
    // CCS2 is clicked first and stands first in the expected map, though Type 2 comes earlier on
    // the sheet.
    fireEvent.click(screen.getByRole("button", { name: "CCS2" }));
    fireEvent.click(screen.getByRole("button", { name: "Type 2" }));
    expect(screen.getByRole("button", { name: "CCS2" }).getAttribute("aria-pressed")).toBe("true");
    // The two thumbs move one after the other: [0, 300] becomes [50, 300], then [50, 150].
    fireEvent.change(screen.getByRole("slider", { name: tr("filter.min_power") }), {
      target: { value: "50" },
    });
    fireEvent.change(screen.getByRole("slider", { name: tr("filter.max_power") }), {
      target: { value: "150" },
    });
    fireEvent.click(screen.getByRole("checkbox", { name: tr("filter.only_available") }));
    expect(cubit.state.toFilterMap()).toEqual({
      connector_type: ["CCS2", "Type 2"],
      min_power_kw: 50,
      max_power_kw: 150,
      availability: "available",
    });
    expect(screen.getByText(`50 - 150 ${tr("charging.kw")}`)).toBeTruthy();
    // The literal "150 kW" is right here because powerThumbLabel has a fixed unit, unlike the
    // range text above, which takes its unit from the translations.
    expect(screen.getByRole("slider", { name: tr("filter.max_power") }).getAttribute("aria-valuetext")).toBe(
      "150 kW",
    );
  });

  it("Apply with nothing chosen sends an empty filter map and closes", () => {
    const { onClose, fetched } = renderSheet();
    fireEvent.click(screen.getByRole("button", { name: tr("filter.apply") }));
    // One request with an empty map: the untouched range of 0 to 300 is not sent as a power
    // filter.
    expect(fetched()).toEqual([{}]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("Apply sends the chosen filters without a region; Reset clears them and sends an empty map", () => {
    const { onClose, fetched } = renderSheet();
    fireEvent.click(screen.getByRole("button", { name: "CHAdeMO" }));
    fireEvent.click(screen.getByRole("button", { name: tr("filter.apply") }));
    fireEvent.click(screen.getByRole("button", { name: tr("filter.reset") }));
    // onClose is a mock that leaves the sheet mounted, so Reset can be clicked after Apply and
    // both requests and both closings are counted.
    expect(fetched()).toEqual([{ connector_type: ["CHAdeMO"] }, {}]);
    expect(cubit.state.connectorTypes.size).toBe(0);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("the cross closes without fetching, keeping the changes", () => {
    const { onClose, fetched } = renderSheet();
    fireEvent.click(screen.getByRole("button", { name: "GB/T DC" }));
    fireEvent.click(screen.getByRole("button", { name: tr("common.close") }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fetched()).toEqual([]);
    // Closing does not undo anything: the chip was stored when it was clicked, and only the
    // request is missing.
    expect([...cubit.state.connectorTypes]).toEqual(["GB/T DC"]);
  });
});
