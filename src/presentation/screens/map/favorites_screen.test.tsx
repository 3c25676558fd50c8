// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkException } from "../../../core/errors/app_exception";
import { changeLanguage, tr } from "../../../core/services/localization";
import { captureLog } from "../../../core/utils/log";
import type { Station } from "../../../data/models/station";
import type { StationsRepository } from "../../../data/repositories/stations_repository";
import { MapFlowCubit } from "../../../domain/blocs/map/map_flow_cubit";
import { FavoritesCubit } from "../../../domain/blocs/stations/favorites_cubit";
import { loadAppTranslations } from "../../../test/app_translations";
import { FakeMapFlow } from "../../../test/fake_map_flow";
import { station } from "../../../test/stations_test_data";
import { renderInScope } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { RouteContext } from "../../navigation/route_context";
import { FavoritesScreen } from "./favorites_screen";

/** The server's favourites: each list request waits until the test answers it. */
class FakeFavoritesServer {
  favorites: Station[] = [];
  /**
   * Counts requests when they are made, whether or not they have been answered.
   */
  fetches = 0;
  offline = false;
  removed: string[] = [];
  private readonly waiting: Array<() => void> = [];

  getFavoriteStations = (): Promise<readonly Station[]> => {
    this.fetches++;
    return new Promise((resolve, reject) => {
      // `offline` and `favorites` are read when the request is answered, not when it is made, so a
      // test can still set them in between. The copy keeps later changes to the fake's array out
      // of the list already handed over.
      this.waiting.push(() =>
        this.offline ? reject(new NetworkException("error.no_internet")) : resolve([...this.favorites]),
      );
    });
  };
  /**
   * Adding and removing finish without `answer`; only list requests wait for the test.
   */
  addToFavorites = async (id: string) => {
    this.favorites.push(station(id));
  };
  removeFromFavorites = async (id: string) => {
    this.removed.push(id);
    this.favorites = this.favorites.filter((entry) => entry.id !== id);
  };

  async answer(): Promise<void> {
    await act(async () => {
      // `splice(0)` empties the queue before the answers run, so a request made in response to one
      // waits for the next `answer`.
      for (const answer of this.waiting.splice(0)) answer();
    });
  }
}

let server: FakeFavoritesServer;
let favorites: FavoritesCubit;
let flow: FakeMapFlow;
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await loadAppTranslations("en");
  server = new FakeFavoritesServer();
  // Creating the cubit sends the first list request, which is why tests can call `server.answer()`
  // before anything is rendered. The cast hides that the fake has only three methods: a cubit that
  // needs another one of the repository fails here at run time.
  favorites = new FavoritesCubit(server as unknown as StationsRepository);
  flow = new FakeMapFlow();
  logged = captureLog();
});
afterEach(() => {
  cleanup();
  favorites.close();
  logged.stop();
  rootNavigator.resetForTests();
});

/** Renders the screen in the "/favorites" route on top of the stack; gives that route. */
function renderFavorites() {
  void rootNavigator.pushNamed("/favorites");
  // The same route goes into the context below, so the screen's back action closes this one.
  const route = rootNavigator.top!;
  renderInScope(
    <RouteContext.Provider value={route}>
      <FavoritesScreen />
    </RouteContext.Provider>,
    {
      holders: [
        [FavoritesCubit, favorites],
        [MapFlowCubit, flow],
      ],
    },
  );
  return route;
}

/**
 * One finger moves from 10 to 220, a pull of 210 px, and then lifts with no touches left.
 */
function pullDown(area: Element) {
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 220 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

/**
 * Looks up the label on each call, in the language of that moment. The first load's circle and the
 * pull's ring share this label, so it finds either.
 */
const spinner = () => screen.queryByRole("progressbar", { name: tr("common.loading") });

describe("FavoritesScreen", () => {
  it("shows the spinner for the first load, then the empty state with the star", async () => {
    renderFavorites();
    expect(spinner()).toBeTruthy();
    await server.answer();
    expect(spinner()).toBeNull();
    expect(screen.getByText(tr("favorites.empty_list"))).toBeTruthy();
    expect(screen.getByText(tr("favorites.empty_hint"))).toBeTruthy();
  });

  it("shows a failed first load as its translated text", async () => {
    server.offline = true;
    renderFavorites();
    await server.answer();
    expect(screen.getByRole("alert").textContent).toBe(tr("error.no_internet"));
  });

  it("opens with the list as held, without asking again", async () => {
    // Set before the answer, because the fake reads its list only then.
    server.favorites = [station("s1"), station("s2")];
    await server.answer();
    renderFavorites();
    expect(server.fetches).toBe(1);
    // `textContent` joins the name and the address with nothing between them.
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      `Station s1${station("s1").address}`,
      `Station s2${station("s2").address}`,
    ]);
  });

  it("keeps a removed station's row until the list comes again, then shows the empty state", async () => {
    server.favorites = [station("s1")];
    await server.answer();
    renderFavorites();
    // The async `act` waits for the removal's promises as well as the click.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: tr("favorites.remove") }));
    });
    expect(server.removed).toEqual(["s1"]);
    // The id leaves `favoriteIds` at once, while the row, drawn from `stations`, stays.
    expect(favorites.state.favoriteIds.has("s1")).toBe(false);
    expect(screen.getByText("Station s1")).toBeTruthy();
    // Answers the list request that followed the removal.
    await server.answer();
    expect(screen.queryByText("Station s1")).toBeNull();
    expect(screen.getByText(tr("favorites.empty_list"))).toBeTruthy();
  });

  it("closes itself before the row's station opens on the map", async () => {
    server.favorites = [station("s1")];
    await server.answer();
    const route = renderFavorites();
    // Stays undefined if the flow is never called, so the check for `false` also proves that the
    // call happened.
    let stillOpen: boolean | undefined;
    // The original is bound before it is replaced, so the wrapper can note the route's state and
    // still record the call.
    const show = flow.showStationDetails.bind(flow);
    flow.showStationDetails = (chosen: Station) => {
      stillOpen = rootNavigator.contains(route);
      show(chosen);
    };
    fireEvent.click(screen.getByRole("button", { name: /^Station s1/ }));
    expect(stillOpen).toBe(false);
    expect(flow.calls).toEqual(["showStationDetails:s1"]);
  });

  it("keeps the pull's ring until the fetch ends, and the list when it fails", async () => {
    server.favorites = [station("s1")];
    await server.answer();
    renderFavorites();
    server.offline = true;
    // The touches start two levels above the list, so this depends on the elements that the
    // refresh wrapper puts around it.
    pullDown(screen.getByRole("list").parentElement!.parentElement!);
    expect(server.fetches).toBe(2);
    expect(spinner()).toBeTruthy();
    // This fetch is rejected, yet the view stays a list because the stations held are not empty.
    await server.answer();
    expect(spinner()).toBeNull();
    expect(screen.getByText("Station s1")).toBeTruthy();
  });

  it("fetches again after a language change, and not on the first language", async () => {
    await server.answer();
    renderFavorites();
    // Still the one request of the cubit's creation: the first run of the screen's effect only
    // records the language.
    expect(server.fetches).toBe(1);
    await act(() => changeLanguage("ru"));
    expect(server.fetches).toBe(2);
    // A literal text, so the check does not merely compare `tr` with itself.
    expect(screen.getByRole("heading", { name: tr("favorites.title") }).textContent).toBe("Избранное");
    await act(() => changeLanguage("en"));
  });
});
