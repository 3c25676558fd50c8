// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { TransactionStatus } from "../../../../data/models/enums";
import { MapFlowState } from "../../../../domain/blocs/map/map_flow_state";
import { MapFlowType } from "../../../../domain/blocs/map/map_flow_type";
import { english, loadAppTranslations } from "../../../../test/app_translations";
import { chargingKit, renderInKit } from "../../../../test/charging_view_kit";
import { chargingSession } from "../../../../test/transaction_test_data";
import { PersistentMapSheet } from "./persistent_map_sheet";

/**
 * Kept before the stub replaces it: the stub calls it for each query and `afterAll` puts it back.
 * If the stub read `window.matchMedia` itself, it would call itself without end.
 */
const ownMatchMedia = window.matchMedia;
beforeAll(async () => {
  // The device asks for reduced motion (read by the animations when they first look).
  window.matchMedia = ((query: string) => ({
    ...ownMatchMedia(query),
    matches: query.includes("prefers-reduced-motion"),
  })) as typeof window.matchMedia;
  await loadAppTranslations("en");
});
afterAll(() => {
  window.matchMedia = ownMatchMedia;
});
// Unmounts the first test's sheet; the queries below search the whole document and would otherwise
// still find it in the second test.
afterEach(cleanup);

describe("under reduced motion", () => {
  it("the loops stand still while the figures still change", () => {
    const kit = chargingKit({
      flow: new MapFlowState({
        type: MapFlowType.charging,
        activeTransaction: chargingSession({ status: TransactionStatus.charging }),
      }),
    });
    renderInKit(kit, <PersistentMapSheet />);
    // In the indicator's bars, the charging shimmer and the waiting pulse both draw a span of this
    // class, so a count of 0 rules out either loop.
    expect(document.querySelectorAll(".charging-shimmer")).toHaveLength(0);
    expect(screen.getByText(english("charging.getting_data"))).toBeTruthy();

    // `act` flushes the React updates this sets off, so the assertions below read the new figures.
    act(() =>
      kit.mapFlow.updateTransaction(chargingSession({ currentSocPercent: 64, currentCostUzs: 2100 })),
    );
    expect(document.body.textContent).toContain("64%");
    expect(document.body.textContent).toContain(`2100 ${english("common.currency")}`);
    // Counted again because the new figures may switch the bars from the waiting pulse to the
    // charging shimmer, which has a condition of its own.
    expect(document.querySelectorAll(".charging-shimmer")).toHaveLength(0);
  });

  it("the stop confirmation's icon stands still", () => {
    const kit = chargingKit({
      flow: new MapFlowState({ type: MapFlowType.finishConfirmation, activeTransaction: chargingSession() }),
    });
    renderInKit(kit, <PersistentMapSheet />);
    expect(document.querySelectorAll(".charging-shimmer")).toHaveLength(0);
  });
});
