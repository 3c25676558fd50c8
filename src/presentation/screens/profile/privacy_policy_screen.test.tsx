// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { tr } from "../../../core/services/localization";
import type { DocumentOpenResult } from "../../../platform/documents/document_opener";
import { loadAppTranslations } from "../../../test/app_translations";
import { flushMicrotasks } from "../../../test/bloc_test_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { RouteContext } from "../../navigation/route_context";
import { showSnackBar } from "../../widgets/common/snack_bar";
import type { PrivacyOpenDeps } from "./privacy_documents";
import { PrivacyPolicyScreen } from "./privacy_policy_screen";

// Vitest hoists this call above the imports, so the screen and this test receive the same mocked
// `showSnackBar`, and no real snack bar is drawn.
vi.mock("../../widgets/common/snack_bar", () => ({ showSnackBar: vi.fn(), hideSnackBar: vi.fn() }));

// The real English texts are needed because rows and the back button are found by their translated
// names.
beforeAll(async () => {
  await loadAppTranslations("en");
});

afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
  // The mock lives as long as the module, so its recorded calls must be wiped or a later "not
  // called" check would see them.
  vi.mocked(showSnackBar).mockClear();
});

/**
 * `open` plays the outside viewer, and loading always succeeds with a single byte, so a case
 * differs only in how the viewer answers.
 */
function renderPrivacy(open: () => Promise<DocumentOpenResult>) {
  const deps = {
    loadAsset: vi.fn(async (_asset: string) => new Uint8Array([1])),
    opener: { open: vi.fn(open) },
  } satisfies PrivacyOpenDeps;
  // Two routes are pushed so that going back has somewhere to land; the top one, "/privacy", is
  // handed to the screen as its own route.
  void rootNavigator.pushNamed("/login");
  void rootNavigator.pushNamed("/privacy");
  const route = rootNavigator.top!;
  const view = render(
    <RouteContext.Provider value={route}>
      <PrivacyPolicyScreen deps={deps} />
    </RouteContext.Provider>,
  );
  const row = (key: string) => screen.getByRole("button", { name: tr(key) });
  return { deps, view, row };
}

describe("the privacy screen", () => {
  // Repeated taps are not merged: two taps on one row load that document twice, and the loads
  // start in tap order.
  it("opens the tapped document each time it is tapped", async () => {
    const { deps, row } = renderPrivacy(async () => "done");
    fireEvent.click(row("profile.privacy_policy_uz"));
    fireEvent.click(row("profile.privacy_policy_uz"));
    fireEvent.click(row("profile.privacy_policy_ru"));
    // Opening passes through several promises, so the microtasks must run before the calls are
    // checked.
    await act(flushMicrotasks);
    expect(deps.loadAsset.mock.calls.map(([asset]) => asset)).toEqual([
      "assets/privacy/privacy_policy_uz.docx",
      "assets/privacy/privacy_policy_uz.docx",
      "assets/privacy/privacy_policy_ru.docx",
    ]);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it.each([
    ["no viewer", async () => "notDone" as const, ["support.launch_error"]],
    [
      "a failure",
      async () => Promise.reject(new Error("x")),
      ["Error opening file", { tone: "error", durationMs: 4000 }],
    ],
  ])("says so after %s", async (_case, open, [text, options]) => {
    const { row } = renderPrivacy(open);
    fireEvent.click(row("profile.privacy_policy_ru"));
    await act(flushMicrotasks);
    // Without a viewer only the tone is passed, with no duration. The fixed failure text also goes
    // through `tr` here, which relies on `tr` returning text that is no key unchanged.
    expect(vi.mocked(showSnackBar).mock.calls).toEqual([[tr(text as string), options ?? { tone: "error" }]]);
  });

  it("says nothing once the driver has left", async () => {
    // Keeps the promise's resolver so that the test decides when the viewer answers.
    let answer: (result: DocumentOpenResult) => void = () => {};
    const { row, view } = renderPrivacy(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(row("profile.privacy_policy_ru"));
    // The order matters: the screen goes first and the answer comes after. "notDone" would
    // normally raise a snack bar, so silence here comes from the mounted check.
    view.unmount();
    answer("notDone");
    await flushMicrotasks();
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it("goes back one route with its back arrow", () => {
    renderPrivacy(async () => "done");
    fireEvent.click(screen.getByRole("button", { name: tr("common.back") }));
    // Only "/privacy" may be removed; "/login" below it must remain.
    expect(rootNavigator.routes.map((route) => route.name)).toEqual(["/login"]);
  });
});
