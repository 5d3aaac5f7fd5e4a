/*
 * Checks the chat text functions as pure string steps and in the order a received message takes:
 * "<" is neutralised first, then smiley codes become picture markup, then the result is parsed as
 * HTML. Reversing the first two would neutralise the pictures' own tags. A second group works on
 * elements that already hold markup, where text nodes are changed or picture sources are
 * redirected.
 */
import { describe, it, expect } from "vitest";
import { cutils_htmlEncode_nonLatin1, cutils_htmlEntities, cutils_parseSmileys, cutils_smileys, cutils_smileys_replaceInText, cutils_smileys_resolve, SMILEY_PICTURE_URLS } from "./chattext";

/**
 * Must match the produced markup character for character, including the two spaces after "img",
 * because whole strings are compared.
 */
const pic = (file: string) => `<img  class='smiley' src='images/smileys/${file}'>`;

describe("outgoing chat text", () => {
  // ÿ is code point 255, the last one kept as it is; œ (0x153) is the first kind to be encoded. An
  // emoji gives one reference, not two surrogate halves.
  it.each([
    ["", ""],
    ["café à l'œil", "café à l'&#x153;il"],
    ["5 €", "5 &#x20ac;"],
    ["😀😃", "&#x1f600;&#x1f603;"],
    ["ÿ", "ÿ"],
  ])("encodes %o as %o", (t, r) => expect(cutils_htmlEncode_nonLatin1(t)).toBe(r));
  it("passes an absent text on", () => expect(cutils_htmlEncode_nonLatin1(undefined)).toBeUndefined());
});

describe("received chat text", () => {
  it("neutralises only the opening of tags", () => {
    expect(cutils_htmlEntities(`<b> & > "x" &#x263a;`)).toBe(`&lt;b> & > "x" &#x263a;`);
  });

  it("cannot open a tag once inserted", () => {
    const div = document.createElement("div");
    // The typed tag ends up as plain text, so the one image in the element comes from ":)".
    div.innerHTML = cutils_parseSmileys(cutils_htmlEntities("<img src=x onerror=alert(1)> :)")) as string;
    expect(div.querySelectorAll("img:not(.smiley), [onerror]")).toHaveLength(0);
    expect(div.querySelectorAll("img.smiley")).toHaveLength(1);
  });

  it("shows a character reference sent by another user as its character", () => {
    const div = document.createElement("div");
    div.innerHTML = cutils_parseSmileys(cutils_htmlEntities("hello &#x1f600;")) as string;
    expect(div.textContent).toBe("hello 😀");
  });
});

describe("smileys", () => {
  // Table order decides overlaps. ":((" stands before ":(" and so wins, while ":)" is applied
  // before ":joy:" and takes the last two characters of ":joy:)". Codes are case-sensitive.
  it.each([
    [":)):(", pic("smile.png") + ")" + pic("sad.png")],
    [":((", pic("angry.png")],
    [":-)", ":-)"],
    [":-(", ":-("],
    [":-P :-Z", ":-P :-Z"],
    ["8-) :joy: :'( :-z", `${pic("cool.png")} ${pic("happycry.png")} ${pic("cry.png")} ${pic("sleep.png")}`],
    [":joy:)", ":joy" + pic("smile.png")],
    ["", ""],
  ])("%o becomes %o", (t, r) => expect(cutils_parseSmileys(t)).toBe(r));

  // Proves that no code is broken up by another one applied before it.
  it.each(cutils_smileys.map(([code, file]) => [code, file]))("code %s alone gives %s", (code, file) => {
    expect(cutils_parseSmileys(code)).toBe(pic(file));
  });

  it("keeps character references whole", () => {
    const sent = cutils_htmlEncode_nonLatin1("😀-) ;-)") as string;
    expect(sent).toBe("&#x1f600;-) ;-)");
    // The reference's closing ";" followed by "-)" looks like a wink, but references are split off
    // before codes are searched.
    expect(cutils_parseSmileys(sent)).toBe("&#x1f600;-) " + pic("wink.png"));
    expect(cutils_parseSmileys("&amp;-) &#169;-)")).toBe("&amp;-) &#169;-)");
  });

  it("leaves the inside of tags of a markup post alone", () => {
    expect(cutils_parseSmileys("<a href='https://x.test/:)'>go :)</a>")).toBe("<a href='https://x.test/:)'>go " + pic("smile.png") + "</a>");
  });

  it("passes an absent text on", () => expect(cutils_parseSmileys(null)).toBeNull());

  it("has a drawn picture for every code and points the markup at it", () => {
    // The table names .png files while the bundled pictures are .svg, so this also checks the
    // renaming of the keys.
    for (const [, file] of cutils_smileys) expect(SMILEY_PICTURE_URLS[file], file).toBeTruthy();
    const div = document.createElement("div");
    div.innerHTML = cutils_parseSmileys("hi ;-)") as string;
    cutils_smileys_resolve(div);
    expect(div.querySelector("img")!.getAttribute("src")).toBe(SMILEY_PICTURE_URLS["wink.png"]);
  });
});

describe("smileys in markup", () => {
  it("are replaced in text nodes only, never inside a link's text or an attribute", () => {
    const d = document.createElement("div");
    d.innerHTML = '<b>fun :) ;-)</b> <a href="https://x.test/:)" title=":)">see :)</a> end:)';
    cutils_smileys_replaceInText(d);
    // Two pictures in the bold text and one after the link; the codes in the link's text, title
    // and address stay.
    expect(d.querySelectorAll("img.smiley")).toHaveLength(3);
    // These images are built as DOM nodes and serialised by innerHTML, hence double quotes and a
    // single space, unlike pic.
    expect(d.querySelector("b")!.innerHTML).toBe('fun <img class="smiley" src="images/smileys/smile.png"> <img class="smiley" src="images/smileys/wink.png">');
    expect(d.querySelector("a")!.textContent).toBe("see :)");
    expect(d.querySelector("a")!.getAttribute("title")).toBe(":)");
    expect(d.querySelector("a")!.getAttribute("href")).toBe("https://x.test/:)");
  });
});
