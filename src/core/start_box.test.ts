// The start routine over the English game page: the connecting box it opens, once, and its
// page view.
import { describe, it, expect, vi } from "vitest";
import { renderGamePage } from "../../scripts/pages";
import enTexts from "virtual:quorv-texts/en";

vi.mock("../services/analytics", async (orig) => ({ ...(await orig<typeof import("../services/analytics")>()), sessionAnalytics_sendPageview: vi.fn() }));
vi.mock("./device", async (orig) => ({ ...(await orig<typeof import("./device")>()), cutils_is_localhost: () => false }));
import { sessionAnalytics_sendPageview } from "../services/analytics";
import { play_init, start_texts_set } from "./start";

describe("the start routine", () => {
  it("opens the connecting box and reports its page view once, through the whole start", async () => {
    document.documentElement.innerHTML = new DOMParser().parseFromString(renderGamePage("en"), "text/html").documentElement.innerHTML;
    start_texts_set(enTexts as never);
    const bridge = { onDeviceReady: (cb: () => void) => cb(), onResume: () => {}, openExternal: () => false, replacePage: () => {} };
    const app = play_init(bridge);
    // the rest of the start has run once the theme is chosen and the box placed on the laid-out page
    await vi.waitFor(() => expect(app.$frmConnecting.$el.dialog("instance")).toBeDefined(), { timeout: 60000, interval: 50 });
    const views = vi.mocked(sessionAnalytics_sendPageview).mock.calls.map((c) => c[0]);
    expect(views.filter((v) => v === "frmConnecting")).toEqual(["frmConnecting"]);
  });
});
