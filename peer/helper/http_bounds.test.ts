// @vitest-environment node
// The helper server against outsized and repeated input, over real HTTP on loopback: bodies
// counted while they come and refused past their limit, the free texts bounded, the guest
// conversion's code dropped after a few misses, pictures never sniffed as another kind, a
// password link good once, and the error-report page showing reports as text.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { request } from "node:http";
import { md5hex } from "./signin_memory";
import { FORM_BODY_MAX, UPLOAD_BODY_MAX } from "./server";
import { CONVERSION_CODES_PER_HOUR, CONVERSION_MISSES_MAX, CONVERSION_MISSES_TOTAL, PICTURE_MAX_BYTES } from "./account_cmds";
import { MESSAGE_MAX } from "./community_cmds";
import { startStaticServer } from "../static";
import { usePeer } from "../peer_testkit";

/**
 * Tests read `env.peer` only from inside test bodies, hooks and helpers. Kept records are compared
 * as before and after counts, so a test does not depend on what an earlier one left behind.
 */
const env = usePeer();

type Reply = Record<string, Record<string, unknown>>;
const REQUEST = "/ajax_server/request";
/**
 * Only the part before the first delimiter is parsed. A string body needs its content type set by
 * hand, since fetch would label it plain text; for the other two kinds fetch sets it, with the
 * boundary for FormData. The check for 200 means a body refused with 413 cannot be tested through
 * here; `streamed` does that.
 */
async function post(body: URLSearchParams | FormData | string): Promise<Reply> {
  const res = await fetch(env.peer.helper.url + REQUEST, { method: "POST", body, headers: typeof body === "string" ? { "Content-Type": "application/x-www-form-urlencoded" } : undefined });
  expect(res.status).toBe(200);
  return JSON.parse((await res.text()).split("[[{#DELIM#}]]")[0]);
}
const form = (fields: Record<string, string>) => post(new URLSearchParams(fields));
const get = (path: string) => fetch(env.peer.helper.url + path);
const signedIn = (name: string) => env.peer.sessions.open(name).sid;
/** An error report as the pages send it (nothing comes back). */
async function report(fields: Record<string, string>): Promise<void> {
  // `post` would not do here: the answer is empty, and parsing an empty text as JSON throws.
  const res = await fetch(env.peer.helper.url + REQUEST, { method: "POST", body: new URLSearchParams({ cmd: "error_report", ...fields }) });
  expect([res.status, await res.text()]).toEqual([200, ""]);
}

/**
 * Posts a body of `size` bytes in pieces, without saying its length first (so the server can
 * only count it), and stops sending once the answer comes. The status (0 when the server
 * closed the connection first) and the bytes sent.
 */
function streamed(size: number, contentType: string): Promise<{ status: number; sent: number }> {
  const url = new URL(env.peer.helper.url);
  return new Promise((done, fail) => {
    const req = request({ host: url.hostname, port: url.port, path: REQUEST, method: "POST", headers: { "Content-Type": contentType, "Transfer-Encoding": "chunked" } });
    let sent = 0;
    let status = 0;
    // One 16 KiB piece serves for every write, and `subarray` shares its memory, so even the 256
    // MiB run allocates no large buffer here.
    const piece = Buffer.alloc(16 * 1024, "a");
    let closed = false;
    // Writes until the request's buffer is full, then goes on at "drain". Without that pause the
    // loop would run through the whole size in one go, and neither the answer nor an error could
    // be noticed in between. `sent` counts bytes handed to the request, not bytes the server has
    // read.
    const pump = () => {
      while (status === 0 && !closed && sent < size) {
        const n = Math.min(piece.length, size - sent);
        sent += n;
        if (!req.write(piece.subarray(0, n))) return void req.once("drain", pump);
      }
      if (status === 0 && !closed) req.end();
    };
    req.on("response", (res) => {
      // Setting the status stops `pump` at its next check. The answer's body must be drained with
      // `resume`, or "end" would not come and the promise would stay open.
      status = res.statusCode ?? 0;
      res.resume();
      res.on("end", () => done({ status, sent }));
    });
    // the server may close the connection on a refused body while the rest is still going out
    req.on("error", (e) => {
      closed = true;
      // An answer already received wins over a later connection error. A promise settles once, so
      // it does no harm if "end" calls `done` as well.
      if (status !== 0) done({ status, sent });
      else if (/EPIPE|ECONNRESET/.test(String(e))) done({ status: 0, sent });
      else fail(e);
    });
    pump();
  });
}

/** A picture the server takes for a PNG (by its first bytes), of exactly `size` bytes. */
function pngOf(size: number): Buffer {
  // The signature takes the first eight bytes and the rest stays zero, so `size` must be at least
  // eight for the picture to be recognised.
  const b = Buffer.alloc(size, 0);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  return b;
}

/**
 * Goes through `post`, so even a refused picture must come back with status 200 and its error
 * inside the reply.
 */
function upload(sid: string, picture: Buffer): Promise<Reply> {
  const fd = new FormData();
  fd.append("pictureSelectFile", new Blob([new Uint8Array(picture)], { type: "image/png" }), "me.png");
  fd.append("picture_type", "user_picture");
  fd.append("cmd", "sprofileupdate");
  fd.append("sid", sid);
  return post(fd);
}

describe("request bodies are counted while they are read", () => {
  it.each([
    ["a form", FORM_BODY_MAX, "application/x-www-form-urlencoded"],
    ["a picture upload", UPLOAD_BODY_MAX, "multipart/form-data; boundary=zz"],
  ])("%s one byte past its limit is refused with 413; one that goes on and on is cut off", async (_n, max, type) => {
    // No length is announced, so the server can tell the body is too long only when the last byte
    // arrives; that is why all `max + 1` bytes have been sent.
    expect(await streamed(max + 1, type)).toEqual({ status: 413, sent: max + 1 });
    const endless = 256 * 1024 * 1024;
    const r = await streamed(endless, type);
    // Both outcomes are right: the 413 may arrive, or the connection may close before it can be
    // read. The bound of half the size, 128 MiB, leaves room for bytes still waiting in buffers.
    expect([0, 413]).toContain(r.status);
    expect(r.sent).toBeLessThan(endless / 2);
    // An ordinary form afterwards shows that the server still answers after cutting a body off.
    expect(await form({ cmd: "SFEEDCOUNT" })).toEqual({ S_FEEDCOUNT: { count: 0 } });
  });

  it("a body that says it is too long is refused before it is read", async () => {
    const url = new URL(env.peer.helper.url);
    const status = await new Promise<number>((done, fail) => {
      // a server that waits for the body never answers: that is a 0 after a generous wait
      setTimeout(() => done(0), 30_000).unref();
      const req = request({ host: url.hostname, port: url.port, path: REQUEST, method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded", "Content-Length": String(400 * 1024 * 1024) } });
      req.on("response", (res) => done(res.statusCode ?? 0));
      req.on("error", fail);
      // Node holds the headers back until the first write or `end`. Neither happens here, so
      // without this call nothing would reach the server; with it, the server sees a length of 400
      // MiB and not one byte of body.
      req.flushHeaders();
    });
    expect(status).toBe(413);
  });

  it("a form at its limit is read and answered", async () => {
    const fields = "cmd=SFEEDCOUNT&pad=";
    // `fields` is 19 characters long, so the padding is `FORM_BODY_MAX - 19` letters of one byte
    // each, and the body lands exactly on the limit.
    const r = await post(fields + "a".repeat(FORM_BODY_MAX - fields.length));
    expect(r).toEqual({ S_FEEDCOUNT: { count: 0 } });
    expect(env.peer.helper.requests.at(-1)!.bodyLength).toBe(FORM_BODY_MAX);
  });

  it("a picture at its limit is taken, one byte more is refused with the picture's own text", async () => {
    const sid = signedIn("Upla");
    expect((await upload(sid, pngOf(PICTURE_MAX_BYTES))).S_PROFILEUPDATE).toMatchObject({ done: 1, last_action: "picture_update" });
    const served = await get("/user_picture.php?user=Upla");
    expect(Buffer.from(await served.arrayBuffer()).length).toBe(PICTURE_MAX_BYTES);
    // The file is one byte too big, yet the answer is the command's own text and not a 413, so the
    // upload limit must leave room for the form parts around the picture. A second user is used so
    // that the 404 below cannot be confused with the picture stored for the first.
    const over = await upload(signedIn("Uplb"), pngOf(PICTURE_MAX_BYTES + 1));
    expect(over.S_PROFILEUPDATE).toEqual({ done: 0, error: "The picture is too large (10 MB at most)." });
    expect((await get("/user_picture.php?user=Uplb")).status).toBe(404);
  });
});

describe("free texts are bounded", () => {
  const long = "x".repeat(MESSAGE_MAX + 1);
  it.each([
    ["a feedback", { cmd: "SFEEDBACKSEND", msg: long }, "S_FEEDBACKSEND"],
    ["an abuse report", { cmd: "SABUSEREPORT", against: "Fay", msg: long, channel: "#[en]chat" }, "S_ABUSEREPORT"],
    ["a contact message", { cmd: "SCONTACT", email: "a@b.cd", subject: "s", msg: long }, "S_CONTACT"],
  ])("%s longer than the contact form's limit is refused and not kept", async (_n, fields, reply) => {
    // Adding up the three lists lets one test serve all three commands, whichever list a message
    // goes to.
    const kept = () => env.peer.community.reports.length + env.peer.community.contacts.length + env.peer.community.feedback.length;
    const before = kept();
    expect((await form({ ...fields, sid: signedIn("Texa") }))[reply]).toEqual({ done: 0, errorCode: "ERR_MESSAGE_MAXLENGTH" });
    // `long` is one character over the limit, so cutting one off gives exactly `MESSAGE_MAX`,
    // which must still be accepted. Of the two requests only this one may add a record.
    expect((await form({ ...fields, msg: long.slice(1), sid: signedIn("Texa") }))[reply]).toEqual({ done: 1 });
    expect(kept() - before).toBe(1);
  });

  it("a feedback needs a session, like the reports", async () => {
    const before = env.peer.community.feedback.length;
    expect((await form({ cmd: "SFEEDBACKSEND", msg: "hi" })).S_FEEDBACKSEND).toEqual({ done: 0, errorCode: "ERR_SESSION_INVALID" });
    expect((await form({ cmd: "SFEEDBACKSEND", msg: "hi", sid: "forged" })).S_FEEDBACKSEND).toEqual({ done: 0, errorCode: "ERR_SESSION_INVALID" });
    expect(env.peer.community.feedback.length).toBe(before);
  });

  it("an error report's fields are cut to their lengths", async () => {
    await report({ message: "m".repeat(5000), url: "u".repeat(5000), line: "9".repeat(100), stack: "s".repeat(50_000) });
    const e = env.peer.errorReports.at(-1)!;
    expect([e.message.length, e.url.length, e.line.length, e.stack.length]).toEqual([500, 500, 20, 5000]);
  });
});

describe("the guest conversion's code", () => {
  async function conversion(guest: string): Promise<{ sid: string; code: string; wrong: string }> {
    const sid = signedIn(guest);
    const email = guest.toLowerCase() + "@example.test";
    expect((await form({ cmd: "SREGISTER", authType: "guestConversion", email, mdp: md5hex("pw"), sid })).S_REGISTER).toMatchObject({ done: 1, completed: 0 });
    const code = env.peer.accountCmds.outbox.last(email)!.code!;
    // The wrong code must never equal the right one by chance, so it moves to 100001 when the
    // mailed code happens to be 100000.
    return { sid, code, wrong: code === "100000" ? "100001" : "100000" };
  }
  // A failure is reported under `S_AUTH`, but a finished conversion under `S_REGISTER`, so the
  // tests read a different key for each.
  const finish = (sid: string, activKey: string) => form({ cmd: "SAUTH", authType: "guestConversion", activKey, sid });

  it("is dropped after five misses: the right code no longer converts", async () => {
    const { sid, code, wrong } = await conversion("Guest_Mia");
    for (let i = 0; i < CONVERSION_MISSES_MAX; i++) expect((await finish(sid, wrong)).S_AUTH?.errorCode).toBe("ERR_GUESTCONVERSION_ACTIVKEY_INVALID");
    expect((await finish(sid, code)).S_AUTH).toMatchObject({ auth: 0, errorCode: "ERR_GUESTCONVERSION_ACTIVKEY_INVALID" });
    // A converted guest would be stored under the name without its prefix, so that is the name to
    // look for.
    expect(env.peer.accountCmds.store.get("Mia")).toBeUndefined();
  });

  it("still converts after fewer misses", async () => {
    const { sid, code, wrong } = await conversion("Guest_Noa");
    for (let i = 0; i < CONVERSION_MISSES_MAX - 1; i++) await finish(sid, wrong);
    expect((await finish(sid, code)).S_REGISTER).toEqual({ authType: "guestConversion", done: 1, completed: 1 });
  });

  describe("over many codes", () => {
    let clock = Date.UTC(2026, 5, 1);
    beforeAll(() => {
      // The function reads `clock` at each call, so a test moves the peer's time on just by adding
      // to the variable. Both tests share it, and it only goes forward.
      env.peer.accountCmds.now = () => clock;
    });
    afterAll(() => {
      env.peer.accountCmds.now = Date.now;
    });
    // Unlike `conversion`, this expects nothing itself, because the tests below also need the
    // refusals.
    const ask = (sid: string, email: string) => form({ cmd: "SREGISTER", authType: "guestConversion", email, mdp: md5hex("pw"), sid });

    it("mails a few codes an hour to a guest, and more in the next hour", async () => {
      const sid = signedIn("Guest_Ivo");
      for (let i = 0; i < CONVERSION_CODES_PER_HOUR; i++) expect((await ask(sid, "ivo@example.test")).S_REGISTER, `code ${i + 1}`).toMatchObject({ done: 1, completed: 0 });
      expect((await ask(sid, "ivo@example.test")).S_REGISTER).toMatchObject({ done: 0, errorCode: "ERR_REGISTRATION" });
      // The refused request mailed nothing: the count stays at the hourly limit.
      expect(env.peer.accountCmds.outbox.to("ivo@example.test")).toHaveLength(CONVERSION_CODES_PER_HOUR);
      clock += 3600_000;
      expect((await ask(sid, "ivo@example.test")).S_REGISTER).toMatchObject({ done: 1 });
      const code = env.peer.accountCmds.outbox.last("ivo@example.test")!.code!;
      expect((await finish(sid, code)).S_REGISTER).toMatchObject({ done: 1, completed: 1 });
    });

    it("counts the misses of all a guest's codes: past the bound no code converts, the right one included", async () => {
      const sid = signedIn("Guest_Ute");
      let misses = 0;
      let last = "";
      // codes asked hour after hour, each missed one time less than drops it, up to the bound in all
      while (misses < CONVERSION_MISSES_TOTAL) {
        // A new hour for each code keeps the hourly limit out of the way, so only the count of
        // misses can stop the guest.
        clock += 3600_000;
        expect((await ask(sid, "ute@example.test")).S_REGISTER).toMatchObject({ done: 1 });
        last = env.peer.accountCmds.outbox.last("ute@example.test")!.code!;
        const wrong = last === "100000" ? "100001" : "100000";
        // Each code gets one miss fewer than would drop it: four when the limit is five. The
        // second condition stops exactly at the total, even in the middle of a code. The last code
        // is thus never dropped for its own misses, and its refusal below can only come from the
        // total.
        for (let i = 0; i < CONVERSION_MISSES_MAX - 1 && misses < CONVERSION_MISSES_TOTAL; i++, misses++) expect((await finish(sid, wrong)).S_AUTH?.errorCode).toBe("ERR_GUESTCONVERSION_ACTIVKEY_INVALID");
      }
      // One more hour, so that this refusal cannot be the hourly limit.
      clock += 3600_000;
      expect((await ask(sid, "ute@example.test")).S_REGISTER).toMatchObject({ done: 0, errorCode: "ERR_REGISTRATION" });
      // the last code mailed, right as it is, converts no more
      expect((await finish(sid, last)).S_AUTH).toMatchObject({ auth: 0, errorCode: "ERR_GUESTCONVERSION_ACTIVKEY_INVALID" });
      expect(env.peer.accountCmds.store.get("Ute")).toBeUndefined();
    });
  });
});

describe("pictures and pages", () => {
  it("an uploaded picture is served with nosniff, by the helper server and by the pages server", async () => {
    const sid = signedIn("Nosy");
    // a GIF whose bytes also read as a script: taken as a GIF, and served only as one
    const polyglot = Buffer.from("GIF89a=1;alert(document.domain)//");
    expect((await upload(sid, polyglot)).S_PROFILEUPDATE).toMatchObject({ done: 1 });
    const fromHelper = await get("/user_picture.php?user=Nosy");
    // `upload` declares the file as image/png, yet it is served as image/gif: the type follows the
    // bytes, not what the sender claims.
    expect([fromHelper.headers.get("content-type"), fromHelper.headers.get("x-content-type-options")]).toEqual(["image/gif", "nosniff"]);
    // The pages server looks pictures up through the same `accountCmds`, so both servers answer
    // from one stored upload.
    const pages = await startStaticServer(process.cwd(), 0, "127.0.0.1", (u) => env.peer.accountCmds.pictureOf(u));
    try {
      const fromPages = await fetch(pages.url + "/user_picture.php?user=Nosy");
      expect([fromPages.headers.get("content-type"), fromPages.headers.get("x-content-type-options")]).toEqual(["image/gif", "nosniff"]);
    } finally {
      await pages.close();
    }
  });

  it("a password link changes the password once; used again it is refused and changes nothing", async () => {
    env.peer.auth.addAccount("Relo", "first", { email: "relo@example.test" });
    expect((await form({ cmd: "SPASSWORDLOST", usernameEmail: "Relo" })).S_PASSWORDLOST).toMatchObject({ done: 1 });
    const link = new URL(env.peer.accountCmds.outbox.last("relo@example.test")!.link!);
    // The link's own query must come first, since the new password is appended to it with "&".
    const use = (pw: string) => get(link.pathname + link.search + "&password=" + pw);
    expect((await use("second")).status).toBe(200);
    const again = await use("third");
    expect([again.status, await again.text()]).toEqual([404, expect.stringContaining("This link is not valid.")]);
    const signIn = (pw: string) => form({ cmd: "SAUTH", authType: "passwd", username: "Relo", mdp: md5hex(pw) });
    // Signing in shows which password really holds: "second" from the first use, while "third"
    // from the refused use never took effect.
    expect((await signIn("second")).S_AUTH).toMatchObject({ auth: 1 });
    expect((await signIn("third")).S_AUTH).toMatchObject({ auth: 0, errorCode: "ERR_LOGIN_PASSWORD_MISSMATCH" });
  });

  it("the error-report page shows a report's markup as text", async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    // Each field tries its own way out of the page: a script after a closed `pre`, a bold tag, and
    // an image after a closed `pre`.
    await report({ message: hostile, url: "http://x/</pre><script>alert(2)</script>", line: "<b>7</b>", stack: "</pre>" + hostile });
    const html = await (await get("/errors")).text();
    // the page's own markup is there to be seen; the report's is not
    expect(html).toMatch(/<li><b>[^<]+<\/b> /);
    expect(html).toContain("&#60;img src=x onerror=&#34;alert(1)&#34;&#62;");
    expect(html).not.toMatch(/<img|<script|<b>7<\/b>|<\/pre><img/);
    // An unescaped `</pre>` from the report would make the closing tags outnumber the opening
    // ones.
    expect(html.match(/<pre>/g)?.length).toBe(html.match(/<\/pre>/g)?.length);
  });
});
