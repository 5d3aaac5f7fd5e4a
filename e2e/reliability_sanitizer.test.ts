// The one sanitizer for server markup as Chromium runs it (the unit tests' document takes the
// escape-everything fallback, so only a real browser sees the allow-list at work): the tags
// and attributes that pass, the classes that survive, and the link hook (only http(s) and
// in-page links, each opening apart with no opener).
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { useE2eEnv } from "./support/browser";
import { openProbePage, type GamePage } from "./support/gamepage";

const env = useE2eEnv({ pages: true, fixtures: true, peer: true });
const LINK = ' target="_blank" rel="noopener noreferrer"';

let gp: GamePage;
beforeAll(async () => {
  gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer);
});
afterAll(async () => {
  await gp?.close();
});

describe("the sanitizer in the browser", () => {
  it.each([
    ["allowed tags stay", "<b>b</b><i>i</i><u>u</u><em>e</em><strong>s</strong><small>m</small><br><p>p</p>", "<b>b</b><i>i</i><u>u</u><em>e</em><strong>s</strong><small>m</small><br><p>p</p>"],
    ["lists and blocks stay", "<div><ul><li>a</li></ul><ol><li>b</li></ol><span>c</span></div>", "<div><ul><li>a</li></ul><ol><li>b</li></ol><span>c</span></div>"],
    ["other tags go, their text stays", "<h1>big</h1><table><tbody><tr><td>cell</td></tr></tbody></table><font color=red>f</font>", "bigcellf"],
    ["scripts, styles and frames go whole", "a<script>alert(1)</script><style>*{}</style><iframe src=https://x.test></iframe>b", "ab"],
    ["handlers and styles go", '<b onclick="x()" style="color:red" id="k">x</b>', "<b>x</b>"],
    ["a layout class goes", '<span class="ui-widget-overlay">x</span>', "<span>x</span>"],
    ["the smiley class stays, others beside it go", '<img class="smiley hx-pwn" src="images/s.png">', '<img class="smiley" src="images/s.png">'],
    ["an http(s) link opens apart", '<a href="https://ok.test/p">k</a>', `<a href="https://ok.test/p"${LINK}>k</a>`],
    ["an in-page link stays", '<a href="#top">t</a>', `<a href="#top"${LINK}>t</a>`],
    ["a script link loses its address", '<a href="javascript:alert(1)">j</a>', `<a${LINK}>j</a>`],
    ["a data link loses its address", '<a href="data:text/html,x">d</a>', `<a${LINK}>d</a>`],
    ["a relative link loses its address", '<a href="/elsewhere">r</a>', `<a${LINK}>r</a>`],
    ["a picture keeps an http(s) or the app's own address", '<img src="https://p.test/a.png" alt="a"><img src="images/b.png"><img src="javascript:x">', '<img src="https://p.test/a.png" alt="a"><img src="images/b.png"><img>'],
  ])("%s", async (_what, input, expected) => {
    expect(await gp.page.evaluate((html) => window.__probe.sanitize(html), input)).toBe(expected);
  });
});
