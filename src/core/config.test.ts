import { describe, it, expect, afterEach } from "vitest";
import { config, config_user_picture_url, cutils_isBotName, cutils_isGuestName } from "./config";
import { quorv_preconfig } from "./preconfig";
import { kpconfig_get, kpconfig_field, kpconfig_set, kpconfig_set_gamejoin, KPCONFIG_BLOCK_ID } from "./kpconfig";
import { clock_set } from "./clock";
import { redact } from "./safety";

afterEach(() => {
  clock_set(null);
  kpconfig_set(null);
});

describe("preconfiguration and configuration", () => {
  it("builds the configuration from the deployment's preconfiguration and publishes it on the page", () => {
    const pre = __QUORV_DEPLOY__.preconfig;
    expect(window.quorv_preconfig).toBe(quorv_preconfig);
    expect(quorv_preconfig.link_baseref).toBe(pre.link_baseref);
    expect(config.debug).toBe(pre.debug === 1);
    expect(config.cli_name).toBe(pre.cli_name);
    expect(config.session_cookie_sid).toBe(pre.sid_cookie_name);
    expect(config.lang_cookie_lifetime).toBe(pre.lang_cookie_lifetime);
    expect(config.protocol_key).toBe(__QUORV_DEPLOY__.secrets.protocol_key);
    expect(config.cli_token).toBe(__QUORV_DEPLOY__.secrets.cli_token);
    expect(config.bot_default_pict).toBe(pre.link_baseref + "/images/robot_black_70.png");
    expect(config.user_default_pict).toBe(pre.link_baseref + "/images/pictures/user31_32.png");
    expect(Object.isFrozen(quorv_preconfig)).toBe(true);
  });

  it("never shows the shared secrets in a log sink", () => {
    const line = redact(`key ${config.protocol_key} token ${config.cli_token}`);
    expect(line).not.toContain(config.protocol_key);
    expect(line).not.toContain(config.cli_token);
  });

  it.each([
    ["ab", false],
    ["abc", true],
    ["a".repeat(20), true],
    ["a".repeat(21), false],
    ["Bob_1", false],
    ["Bob99", true],
  ])("user name %s within length and pattern: %s", (name, ok) => {
    const valid =
      name.length >= config.username_minlength && name.length <= config.username_maxlength && config.username_regex.test(name);
    expect(valid).toBe(ok);
  });

  it.each([
    ["ann.lee+x@mail-1.example.com", true],
    ["ANN@EXAMPLE.FR", true],
    ["ann@example.c", false],
    ["ann@example.toolong", false],
    ["ann example@x.com", false],
    ["ann@x.com<script>", false],
  ])("e-mail %s valid: %s", (email, ok) => {
    expect(config.email_regex.test(email)).toBe(ok);
  });

  it.each([
    ["Game_12", true],
    ["#partie_fr", true],
    ["#lobby", false],
  ])("game channel %s: %s", (name, ok) => {
    expect(config.game_channel_regex.test(name)).toBe(ok);
  });
});

describe("picture addresses and name tests", () => {
  it.each([["CPU3_Rex"], ["cpu3_rex"], ["xCpU_"]])("a computer opponent %s always gets the computer picture", (name) => {
    expect(config_user_picture_url(name)).toBe(config.bot_default_pict);
    expect(config_user_picture_url(name, true)).toBe(config.bot_default_pict);
  });

  it.each([
    [true, ""],
    [false, "&t=1700000000123"],
    [undefined, "&t=1700000000123"],
    [1 as unknown as boolean, "&t=1700000000123"],
  ])("an ordinary name with flag %s gets the prefix, the name and %s", (flag, suffix) => {
    clock_set({ now: () => 1700000000123 });
    expect(config_user_picture_url("Ann42", flag)).toBe(config.user_picture_url_prefix + "Ann42" + suffix);
  });

  it("encodes a name that would change the address, keeping guest names as they are", () => {
    expect(config_user_picture_url("Guest_ab", true)).toBe(config.user_picture_url_prefix + "Guest_ab");
    expect(config_user_picture_url("a&t=0#x", true)).toBe(config.user_picture_url_prefix + "a%26t%3D0%23x");
  });

  it.each([
    ["", false, false],
    [undefined, false, false],
    ["CPU_x", true, false],
    ["MyCPU2_bot", true, false],
    ["CPU", false, false],
    ["guest_12", false, true],
    ["GUEST_x", false, true],
    ["Guest", false, false],
    ["Ann", false, false],
  ])("%s: bot %s, guest %s", (name, bot, guest) => {
    expect(cutils_isBotName(name)).toBe(bot);
    expect(cutils_isGuestName(name)).toBe(guest);
  });
});

describe("page settings", () => {
  it("tolerates a page without settings", () => {
    kpconfig_set(null);
    expect(kpconfig_get()).toBeUndefined();
    expect(kpconfig_field("user_lang")).toBeUndefined();
    expect(() => kpconfig_set_gamejoin("")).not.toThrow();
  });

  it("reads the page's data block even where the block's id names the element on the window", () => {
    kpconfig_set(null);
    const block = document.createElement("script");
    block.type = "application/json";
    block.id = KPCONFIG_BLOCK_ID;
    block.textContent = JSON.stringify({ user_lang: "fr", site_master: "Quorvane" });
    document.body.appendChild(block);
    // browsers expose an element with an id as a window property of that name: a stray
    // element called "kpconfig" must not pass for the record
    (window as unknown as Record<string, unknown>).kpconfig = document.createElement("div");
    try {
      expect(kpconfig_field("user_lang")).toBe("fr");
    } finally {
      block.remove();
      kpconfig_set(null);
    }
  });

  it("reads the page's record and writes only gamejoin", () => {
    kpconfig_set({ user_lang: "en", gamejoin: "k1", site_master: "Quorvane" });
    expect(kpconfig_field("user_lang")).toBe("en");
    kpconfig_set_gamejoin("");
    expect(kpconfig_get()?.gamejoin).toBe("");
  });
});
