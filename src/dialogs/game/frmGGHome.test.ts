// The games home on the game page's markup, on each site: the page it opens on, the side
// bar and the news-feed pin it decides, its navigation and its tool-bar buttons.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../../platform/kit";
import { config } from "../../core/config";
import { viewFixture_end, viewFixture_shared } from "../../view/view_testkit.test-util";
import { loadTexts } from "../../controller/turnloop_testkit.test-util";
import { dialogbox_isOpen } from "../../view/dialogbox";
import { frmGGHome, type GGHomeApp } from "./frmGGHome";

/**
 * The stub host writes its calls here as strings, with their arguments, so a test can compare
 * order and values at once.
 */
let calls: string[];
/**
 * Read by the stub host when it is asked, not when it is built, so a test can change it after the
 * window exists.
 */
let overlay: boolean;

function host(): GGHomeApp {
  return {
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    gpanel_vleftbar_isOverlapMenu: () => overlay,
    gpanel_vleftbar_statusChanged: (a) => void calls.push("statusChanged:" + a),
    pinbtnShowNewsFeed_show: (s, a) => void calls.push(`newsPin:${s},${a}`),
    frmNewGame_show: () => void calls.push("frmNewGame_show"),
    gsList_show: () => void calls.push("gsList_show"),
    $frmHelp: { dialog_show: () => void calls.push("frmHelp.dialog_show") },
  };
}

/**
 * The site has to be set before the window is built, because initialize() picks the opening page
 * and the list for the user's games from it. The log is emptied last: on the product site
 * initialize() already selects a page and so reports statusChanged, which would otherwise count in
 * the test.
 */
function make(site: string): frmGGHome {
  config.site_master = site;
  const dlg = new frmGGHome(host(), $("#frmGGHome"), { appendTo: "#gpanel_left" });
  dlg.initialize();
  calls.length = 0;
  return dlg;
}
const current = (d: frmGGHome) => d.current_activefrmPage.attr("id");
/** Lets the kit's animations run to their end, frame by frame. */
const settle = () => {
  // Twenty steps of 100 ms give 2 seconds, well past the 300 ms slide of the window, so the close
  // callback that follows the slide has run as well.
  for (let i = 0; i < 20; i++) vi.advanceTimersByTime(100);
};
const barShown = () => $("#gpanel_vleftbar").css("display") !== "none";

beforeAll(() => loadTexts());
// The page and view, built once for the file and put back before each test.
const page = viewFixture_shared();
beforeEach(() => {
  vi.useFakeTimers();
  // An animation frame asked for under an earlier test's clock never comes: start the kit's ticker anew.
  $.fx.stop();
  page.fresh();
  calls = [];
  overlay = false;
});
afterEach(() => {
  // What is still pending must run while the fake clock is in place; once the real timers are
  // back, those callbacks would no longer come.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  viewFixture_end();
  config.site_master = "";
});

describe("on each site", () => {
  // Both the title and the hidden navigation depend on group games being switched off in the
  // configuration; with them on, the title would be empty and the navigation would stay.
  it("the product site: a titled My games window with Close, no navigation, the side bar hidden", () => {
    const d = make(config.site_quorvane);
    expect(current(d)).toBe("frmPageMyGames");
    expect($("#frmGGHome .defnav").css("display")).toBe("none");
    expect(d.$gList.parent().attr("id")).toBe("frmPageMyGames");
    // The bar is shown by hand first, so that finding it hidden below proves that selecting the
    // activity page hid it: the site is tested before the page.
    $("#gpanel_vleftbar").show();
    d.dialog_show();
    expect($(".frmGGHome_frame .ui-dialog-title").text()).toBe("My games");
    expect($(".frmGGHome_frame .ui-dialog-buttonpane button").text()).toBe("Close");
    d.lblNavActivity_click();
    expect(barShown()).toBe(false);
  });

  it("the sister site: the home page, no My games item, the side bar only on the activity page", () => {
    const d = make(config.site_brimmelon);
    expect(current(d)).toBe("frmPageHome");
    expect($("#lblNavMyGames").css("display")).toBe("none");
    expect($("#lblNavClose").css("display")).toBe("none");
    d.lblNavActivity_click();
    expect(barShown()).toBe(true);
    expect($("#lblNavActivity").hasClass("selected")).toBe(true);
    // One entry exactly: a page selection checks the bar once, and make() had emptied the log.
    expect(calls).toEqual(["statusChanged:false"]);
    d.lblNavGroupList_click();
    expect(barShown()).toBe(false);
    // The activity page is selected again, but the overlap answer is looked at before the page, so
    // the bar hides this time.
    overlay = true;
    d.lblNavActivity_click();
    expect(barShown()).toBe(false);
  });
});

describe("navigation", () => {
  it("opening twice keeps the page; My games always selects its page; the current page again only re-checks the bar", () => {
    const d = make(config.site_brimmelon);
    d.lblNavGroupList_click();
    d.dialog_show();
    d.dialog_close();
    vi.runOnlyPendingTimers();
    d.dialog_show();
    expect(current(d)).toBe("frmPageGroupList");
    d.frmPageMyGames_select();
    expect(current(d)).toBe("frmPageMyGames");
    // Emptied so that only the repeated selection is seen. The page is already current, so the
    // switch is skipped and the bar check alone reports.
    calls.length = 0;
    d.frmPageMyGames_select();
    expect(calls).toEqual(["statusChanged:false"]);
  });

  it("closing hides the side bar once the slide ends and asks for the news-feed pin", () => {
    const d = make(config.site_brimmelon);
    d.dialog_show();
    // Opening the window does not show the bar, so it is shown here to give the closing something
    // to hide.
    $("#gpanel_vleftbar").show();
    calls.length = 0;
    d.dialog_close();
    settle();
    expect(barShown()).toBe(false);
    expect(calls).toContain("newsPin:true,false");
  });

  it("the activity page opens the window 100 ms later, with the bar sliding in", () => {
    const d = make(config.site_brimmelon);
    d.frmPageActivity_open();
    // The page is selected at once, but dialog_show() waits in a 100 ms timer, so the window is
    // still closed at this point.
    expect(dialogbox_isOpen(d.$el)).toBe(false);
    vi.advanceTimersByTime(100);
    expect(dialogbox_isOpen(d.$el)).toBe(true);
    expect(current(d)).toBe("frmPageActivity");
  });

  it("a join in one of its lists closes it and offers the close item from then on", () => {
    const d = make(config.site_brimmelon);
    d.dialog_show();
    d.GListItem_btnJoin_click();
    vi.advanceTimersByTime(1000);
    expect(dialogbox_isOpen(d.$el)).toBe(false);
    expect(d._lblNavClose_available).toBe(true);
    expect($("#lblNavClose").css("display")).not.toBe("none");
  });

  it("the lobby slides switch with their view class", () => {
    const d = make(config.site_brimmelon);
    // The window starts in group mode, so the classic button goes first; the other order would
    // pass its first step without any change. The clicks also go through the handlers that
    // initialize() binds.
    $("#btnClassicMode").trigger("click");
    expect(d.$el.hasClass("view_classicGameMode") && !d.$el.hasClass("view_groupGameMode")).toBe(true);
    expect($("#fpSlideClassicGame").css("display")).not.toBe("none");
    expect($("#fpSlideGroupGame").css("display")).toBe("none");
    $("#btnGroupGameMode").trigger("click");
    expect(d.$el.hasClass("view_groupGameMode")).toBe(true);
  });

  it.each([
    ["#btnGGCreateGame", "frmNewGame_show"],
    ["#btnGGRandomPlay", "gsList_show"],
    ["#btnHowToPlay", "frmHelp.dialog_show"],
  ])("the home tool bar's %s does what it says", (sel, call) => {
    make(config.site_brimmelon);
    $(sel).trigger("click");
    // An exact comparison: the click must reach the host once and cause no other host call.
    expect(calls).toEqual([call]);
  });
});

describe("the mock lists of debug mode", () => {
  afterEach(() => void (config.debug = false));
  // The hidden templates stand in the same lists as the entries and are left out of the counts.
  const entries = (sel: string) => $(sel).children().not(".glist_item_tpl, .gs_item_tpl");

  it.each([
    ["the sister site", () => config.site_brimmelon, "#frmPageHome .gList"],
    ["the product site", () => config.site_quorvane, "#frmPageMyGames .gList"],
  ])("on %s: five games of two teams in .ggList, copied into the user's list with two waiting games; every join gives way", (_n, site, userList) => {
    // Has to come before make(), since initialize() fills the mock lists as its last step.
    config.debug = true;
    const d = make(site());
    const games = entries("#frmGGHome .ggList");
    expect(games.map((_, el) => el.id).get()).toEqual(Array.from({ length: 5 }, () => expect.stringMatching(/^glist_item_\d+$/)));
    expect(games.map((_, el) => $(el).find(".g_team").length).get()).toEqual([2, 2, 2, 2, 2]);
    // Five games less two not started leaves 3, so the entries at index 3 and 4 carry the class.
    expect(games.map((_, el) => $(el).hasClass("g_not_started")).get()).toEqual([false, false, false, true, true]);
    expect(games.first().find(".g_team .team_timeLeft").map((_, el) => el.textContent).get()).toEqual(["", "2:00"]);
    const mine = entries("#frmGGHome " + userList);
    expect(mine.filter(".gListItem").length).toBe(5);
    // The copies lose their ids, since the originals in .ggList keep them and an id may stand only
    // once in a page.
    expect(mine.filter(".gListItem").filter((_, el) => !!el.id).length).toBe(0);
    const waiting = mine.filter(".gs_item");
    expect(waiting.length).toBe(2);
    expect(waiting.map((_, el) => $(el).find(".gs_player:not(.placeholder) .t_name").text()).get()).toEqual(["Player1", "Player2"]);
    expect(waiting.first().find(".gs_type").text()).toBe("Classic G.");
    // the templates stay hidden, the entries show
    expect($("#frmGGHome .glist_item_tpl").css("display")).toBe("none");
    expect(games.first().css("display")).not.toBe("none");
    // One button of each kind: an original, its copy and a waiting game. The copy is cloned
    // without handlers and works only because it gets its own. The window is opened anew for each
    // button, as the join before has closed it.
    for (const button of [games.eq(4).find(".btnGListJoin"), mine.filter(".gListItem").eq(0).find(".btnGListJoin"), waiting.eq(1).find(".btnGSJoin")]) {
      d.dialog_show();
      calls.length = 0;
      button.trigger("click");
      settle();
      expect(dialogbox_isOpen(d.$el)).toBe(false);
      expect(calls).toContain("newsPin:true,true");
    }
    expect(d._lblNavClose_available).toBe(true);
  });

  it("outside debug mode nothing fills the lists", () => {
    make(config.site_brimmelon);
    expect(entries("#frmGGHome .ggList").length).toBe(0);
    expect(entries("#frmGGHome .gList").length).toBe(0);
  });
});
