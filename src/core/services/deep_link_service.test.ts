/*
 * Exercises the link service and both kinds of link source without a browser or a phone shell. A
 * fake source withholds its launch answer until a test releases it, so each test decides whether
 * that answer lands during a registration or between two. The web and phone sources run for real
 * against small hand-made page and plugin objects that record what is done to them.
 */
import { describe, expect, it, vi } from "vitest";
import { quietLog } from "../../test/quiet_log";
import {
  type AppLinkSource,
  type CapacitorAppLike,
  CapacitorAppLinks,
  DeepLinkService,
  type PageAddress,
  WebAppLinks,
} from "./deep_link_service";

const log = quietLog();

/**
 * One launch promise serves every ask, so a second request shows up only in `launchAsks`.
 */
class FakeSource implements AppLinkSource {
  launchAsks = 0;
  listeners = new Set<(uri: string) => void>();
  private resolveLaunch: (uri: string | undefined) => void = () => {};
  /**
   * The executor runs while the fields are being initialised, so `resolveLaunch` has to be
   * declared above. In the other order its empty initialiser would overwrite the real resolver and
   * `opened` would never settle.
   */
  private readonly launch = new Promise<string | undefined>((resolve) => {
    this.resolveLaunch = resolve;
  });

  launchLink(): Promise<string | undefined> {
    this.launchAsks += 1;
    return this.launch;
  }
  listen(onLink: (uri: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }
  /**
   * The returned promise is chained after the service's own callback, provided `init` ran first,
   * so the link has been handled or stored once a test's await resumes.
   */
  opened(uri: string | undefined): Promise<void> {
    this.resolveLaunch(uri);
    return this.launch.then(() => undefined);
  }
  send(uri: string): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // disturb the round.
    for (const listener of [...this.listeners]) listener(uri);
  }
}

describe("the link service", () => {
  it("hands the launch link and every later link to the handler", async () => {
    const source = new FakeSource();
    const service = new DeepLinkService(source);
    const links: string[] = [];
    service.init((uri) => links.push(uri));
    await source.opened("kovra://stations/S1");
    source.send("kovra://payment/success");
    service.handleLink("kovra://c/S2/1");
    expect(links).toEqual(["kovra://stations/S1", "kovra://payment/success", "kovra://c/S2/1"]);
  });

  it("asks for the launch link once, and a root registered again still gets it once", async () => {
    const source = new FakeSource();
    const service = new DeepLinkService(source);
    const first: string[] = [];
    const second: string[] = [];
    service.init((uri) => first.push(uri));
    // The launch answer is still open here. Its callback looks up the handler only when it runs,
    // so the link goes to the second root although the first one caused the request.
    service.dispose();
    service.init((uri) => second.push(uri));
    await source.opened("kovra://stations/S1");
    expect(source.launchAsks).toBe(1);
    expect(first).toEqual([]);
    expect(second).toEqual(["kovra://stations/S1"]);
    // Two listeners here would mean that `dispose` left the first in place and each later link
    // arrived twice.
    expect(source.listeners.size).toBe(1);
  });

  it("keeps a launch link that arrives between two registrations for the next one", async () => {
    const source = new FakeSource();
    const service = new DeepLinkService(source);
    service.init(() => {});
    service.dispose();
    // With no handler registered the link is parked in `pendingLaunch`; the next `init` hands it
    // over synchronously, so the check below needs no await.
    await source.opened("kovra://stations/S1");
    const links: string[] = [];
    service.init((uri) => links.push(uri));
    expect(links).toEqual(["kovra://stations/S1"]);
  });

  it("does nothing without a handler, and after dispose hears no later links", async () => {
    const source = new FakeSource();
    const service = new DeepLinkService(source);
    service.handleLink("kovra://stations/S1");
    const links: string[] = [];
    service.init((uri) => links.push(uri));
    await source.opened(undefined);
    service.dispose();
    // Two separate guards are covered: `send` finds no listener after `dispose`, and the direct
    // call finds no handler.
    source.send("kovra://stations/S2");
    service.handleLink("kovra://stations/S3");
    expect(links).toEqual([]);
  });

  it("survives a handler that throws, with one log line that names no link", async () => {
    const source = new FakeSource();
    const service = new DeepLinkService(source);
    service.init(() => {
      throw new TypeError("boom");
    });
    service.handleLink("kovra://stations/S1?token=abc");
    // The exact match keeps out both the token in the link and the error's message; only the
    // error's class name is logged.
    expect(log.lines).toEqual(["DEEP LINK: the link handler failed (TypeError)"]);
  });
});

describe("the web build's launch link", () => {
  function page(href: string) {
    const replaced: unknown[][] = [];
    const address: PageAddress = {
      location: { href },
      history: { state: { kovraDepth: 0 }, replaceState: (...args: unknown[]) => void replaced.push(args) },
    };
    return { address, replaced };
  }
  // A plain substring check replaces the real target rules, so these tests cover only what the
  // source does with the answer.
  const isAppLink = (href: string) => href.includes("/stations/") || href.includes("/payment/");

  it("is the page's address when it is a link of ours; the address bar goes back to /", async () => {
    const { address, replaced } = page("http://127.0.0.1:5173/stations/S1?x=1");
    await expect(new WebAppLinks(address, isAppLink).launchLink()).resolves.toBe(
      "http://127.0.0.1:5173/stations/S1?x=1",
    );
    // The entry's own state must be passed back; writing null instead would lose `kovraDepth`.
    expect(replaced).toEqual([[{ kovraDepth: 0 }, "", "/"]]);
  });

  it("is nothing on any other address, which stays as it is", async () => {
    const { address, replaced } = page("http://127.0.0.1:5173/");
    await expect(new WebAppLinks(address, isAppLink).launchLink()).resolves.toBeUndefined();
    expect(replaced).toEqual([]);
  });
});

describe("a phone shell's links", () => {
  it("come from the launch URL and the app-URL events", async () => {
    const removed = vi.fn(async () => {});
    let listener: ((event: { url: string }) => void) | undefined;
    const app: CapacitorAppLike = {
      getLaunchUrl: async () => ({ url: "kovra://stations/S1" }),
      addListener: async (_event, added) => {
        listener = added;
        return { remove: removed };
      },
    };
    const source = new CapacitorAppLinks(async () => app);
    await expect(source.launchLink()).resolves.toBe("kovra://stations/S1");
    const links: string[] = [];
    const stop = source.listen((uri) => links.push(uri));
    // `listen` returns before the plugin is loaded, so the listener appears some promise turns
    // later. Without this wait the optional call below would silently do nothing.
    await vi.waitFor(() => expect(listener).toBeDefined());
    listener?.({ url: "kovra://c/S1/2" });
    // The handle has been stored by now, so `remove` is called synchronously and can be checked at
    // once.
    stop();
    expect(links).toEqual(["kovra://c/S1/2"]);
    expect(removed).toHaveBeenCalledOnce();
  });

  it("removes a listener that is added after it was stopped", async () => {
    const removed = vi.fn(async () => {});
    const app: CapacitorAppLike = {
      getLaunchUrl: async () => undefined,
      addListener: async () => ({ remove: removed }),
    };
    const source = new CapacitorAppLinks(async () => app);
    await expect(source.launchLink()).resolves.toBeUndefined();
    // Stops in the same synchronous run, before any handle exists. The `stopped` flag makes the
    // late handle remove itself; otherwise the listener would stay registered with nothing left to
    // stop it.
    source.listen(() => {})();
    await vi.waitFor(() => expect(removed).toHaveBeenCalledOnce());
  });
});
