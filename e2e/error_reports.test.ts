// Uncaught errors of the built game page reach the local helper server as error reports:
// one report per error, at most nine in a page's life, and no session id in any of them even
// when the error's own text carries it.
import { describe, it, expect } from "vitest";
import { useE2eEnv } from "./support/browser";
import { openGamePage } from "./support/gamepage";

const env = useE2eEnv({ pages: true, peer: true });
const T = { timeout: 20000 };

describe("error reports", () => {
  it("one error gives one report without the session id; ten errors give nine reports", async () => {
    const user = "Quillon";
    const session = env.peer.sessions.open(user, 1);
    const gp = await openGamePage(env.browser, env.pages, env.peer, { sid: session.sid });
    try {
      // what the reports need of the page: its error hook, and the session id it read from the
      // cookie (its session check has reached the peer); not the rest of the sign-in
      await gp.page.waitForFunction(() => typeof window.onerror === "function", null, T);
      await expect.poll(() => env.peer.helper.requestsOf("SAUTH").some((r) => r.form.authType === "ssid" && r.form.sid === session.sid), T).toBe(true);
      const before = env.peer.errorReports.length;
      // An error whose text carries the session id, as a careless message might.
      await gp.page.evaluate((sid) => {
        setTimeout(() => {
          throw new Error("lost session " + sid);
        }, 0);
      }, session.sid);
      await expect.poll(() => env.peer.errorReports.length, T).toBe(before + 1);
      const report = env.peer.errorReports[before];
      expect(report.message).toContain("lost session");
      const all = JSON.stringify(env.peer.errorReports);
      expect(all).not.toContain(session.sid);
      expect(all).not.toContain(encodeURIComponent(session.sid));
      expect(report.url).not.toContain("?");
      // Nine more errors: the page's count reaches ten, so only eight more are reported.
      await gp.page.evaluate(() => {
        for (let i = 2; i <= 10; i++)
          setTimeout(() => {
            throw new Error("error number " + i);
          }, 0);
      });
      await expect.poll(() => env.peer.errorReports.length, T).toBe(before + 9);
      // A moment for a tenth report that must not come.
      await gp.page.waitForTimeout(500);
      expect(env.peer.errorReports.length).toBe(before + 9);
      // The reports leave one by one but may arrive in another order.
      const later = env.peer.errorReports.slice(before + 1).map((r) => r.message).sort();
      expect(later).toEqual(Array.from({ length: 8 }, (_, i) => "Uncaught Error: error number " + (i + 2)).sort());
      const page = await fetch(env.peer.helper.url + "/errors").then((r) => r.text());
      expect(page).toContain("error number 9");
    } finally {
      await gp.close();
    }
  });
});
