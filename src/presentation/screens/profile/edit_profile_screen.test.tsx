// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../core/utils/date_time";
import { AppUser } from "../../../data/models/user";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthUpdateProfileRequested } from "../../../domain/blocs/auth/auth_event";
import { AuthState } from "../../../domain/blocs/auth/auth_state";
import { FakeHolder, InScope, viewScopes } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { RouteContext } from "../../navigation/route_context";
import { EditProfileScreen } from "./edit_profile_screen";

/**
 * A signed-in state with a fixed id and phone; a name or e-mail that is not passed stays unset.
 */
function signedIn(fields: { name?: string; email?: string }): AuthState {
  const user = AppUser.build((b) =>
    Object.assign(b, {
      id: "u1",
      phone: "+998901234567",
      isActive: true,
      createdAt: DateTime.utc(2024, 1, 1),
      updatedAt: DateTime.utc(2024, 1, 1),
      ...fields,
    }),
  );
  return new AuthState({ status: "authenticated", user, hasVehicles: true });
}

// The navigator is one shared object, so routes pushed by one test would otherwise still be on its
// stack in the next.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

/**
 * Pushes the main route first so that going back has somewhere to land, then hands the edit route
 * to the screen through the context. The navigator's own view is not rendered; tests read its
 * stack and the events kept by the fake auth holder.
 */
async function renderEdit(state: AuthState) {
  const auth = new FakeHolder(state);
  void rootNavigator.pushNamed("/main");
  void rootNavigator.pushNamed("/edit_profile");
  // Read after both pushes, when the top is the edit route.
  const route = rootNavigator.top!;
  render(
    <InScope scopes={viewScopes({ holders: [[AuthBloc, auth]] })}>
      <RouteContext.Provider value={route}>
        <EditProfileScreen />
      </RouteContext.Provider>
    </InScope>,
  );
  return { auth, route };
}

/**
 * Finds a field by its accessible name, which here is the translation key itself.
 */
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;

describe("the edit profile form", () => {
  it("is filled once from the user, with the phone not editable", async () => {
    const { auth } = await renderEdit(signedIn({ name: "Aziz", email: "aziz@example.uz" }));
    expect([field("profile.your_name").value, field("profile.your_email").value]).toEqual([
      "Aziz",
      "aziz@example.uz",
    ]);
    expect(field("profile.phone_number").value).toBe("+998901234567");
    expect(field("profile.phone_number").disabled).toBe(true);
    // The new user has another name and no e-mail; the form must keep its first values, or such a
    // change would overwrite what is being typed.
    auth.emit(signedIn({ name: "Someone else" }));
    expect(field("profile.your_name").value).toBe("Aziz");
  });

  it("starts empty without a user", async () => {
    await renderEdit(AuthState.signedOut());
    expect(
      ["profile.your_name", "profile.phone_number", "profile.your_email"].map((n) => field(n).value),
    ).toEqual(["", "", ""]);
  });

  it("saves the texts as they stand, an emptied name too, and goes back at once", async () => {
    const { auth, route } = await renderEdit(signedIn({ name: "Aziz", email: "aziz@example.uz" }));
    fireEvent.change(field("profile.your_name"), { target: { value: "" } });
    fireEvent.change(field("profile.your_email"), { target: { value: "new@example.uz" } });
    fireEvent.click(screen.getByRole("button", { name: "common.save" }));
    // The emptied name goes out as an empty text, neither dropped nor replaced by the old one.
    expect(auth.events).toEqual([new AuthUpdateProfileRequested("", "new@example.uz")]);
    // Checked right after the click, with no answer from the fake holder, so the screen cannot be
    // waiting for the outcome of the save.
    expect(rootNavigator.contains(route)).toBe(false);
    expect(rootNavigator.top?.name).toBe("/main");
  });

  // Cancel belongs to the form and back to the top bar; both must lead to the same result.
  it.each(["common.cancel", "common.back"])("goes back with %s and sends nothing", async (button) => {
    // The spy still calls the real method, so the route is in fact removed.
    const pop = vi.spyOn(rootNavigator, "removeRoute");
    const { auth, route } = await renderEdit(signedIn({ name: "Aziz" }));
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(auth.events).toEqual([]);
    // The screen must close its own route, with no result, and not just whatever is on top.
    expect(pop).toHaveBeenCalledWith(route, undefined);
  });
});
