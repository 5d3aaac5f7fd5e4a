// @vitest-environment node
// The account commands of the local peer over real HTTP on loopback: registration with its
// activation mail, the guest conversion's mailed code, the local social tokens, the lost
// password, the activation link again, pictures stored and served back, account deletion.
import { describe, it, expect } from "vitest";
import { md5hex } from "./signin_memory";
import { multipartParts, sniffPicture, PICTURE_MAX_BYTES } from "./account_cmds";
import { avatarOf } from "./avatars";
import { usePeer } from "../peer_testkit";

/**
 * Accounts, mails and keys carry over from one test to the next. Ria, registered and activated by
 * the first test, is the taken name, the already active account and the lost-password account
 * further down, so those tests fail when run alone.
 */
const env = usePeer();

type Reply = Record<string, Record<string, unknown>>;
/**
 * Every non-empty piece of the answer is parsed, but just the first is returned, as a map from
 * reply name to its fields. The body goes to fetch without a content type, so that fetch sets it
 * with the multipart boundary, which profileUpdate needs to split the parts.
 */
async function post(body: URLSearchParams | FormData): Promise<Reply> {
  const res = await fetch(env.peer.helper.url + "/ajax_server/request", { method: "POST", body });
  const [first] = (await res.text()).split("[[{#DELIM#}]]").filter(Boolean).map((p) => JSON.parse(p));
  return first;
}
const form = (fields: Record<string, string>) => post(new URLSearchParams(fields));
const get = (path: string) => fetch(env.peer.helper.url + path);

/** A real 1x1 PNG. */
const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000" + "1f15c4890000000d49444154789c6360f8cf000000030101001818dd8d0000000049454e44ae426082", "hex");

/**
 * Opens the session straight in the session store, without a sign-in, so no account has to exist
 * under the name. Such a session is not in guestSids either: a guest made this way is recognised
 * by the name's prefix alone.
 */
function signedIn(name: string): string {
  return env.peer.sessions.open(name).sid;
}

describe("registration and activation", () => {
  it("a new account is mailed its activation link; it signs in only once the link was opened", async () => {
    const reg = await form({ cmd: "SREGISTER", authType: "passwd", email: "ria@example.test", username: "Ria", mdp: md5hex("pw1") });
    expect(reg.S_REGISTER).toMatchObject({ done: 1 });
    // A function rather than a stored reply, because the same sign-in is sent twice: refused while
    // the account waits, accepted once the link was opened.
    const signIn = () => form({ cmd: "SAUTH", authType: "passwd", username: "Ria", mdp: md5hex("pw1") });
    expect((await signIn()).S_AUTH.errorCode).toBe("ERR_ACCOUNT_NOT_ACTIVATED");
    const mail = env.peer.accountCmds.outbox.last("ria@example.test");
    // The key is 12 random bytes written as 24 hex digits. The pattern ends right after it, so it
    // also checks that no language parameter follows for this request.
    expect(mail?.link).toMatch(/\/activate\?key=[0-9a-f]{24}$/);
    const outbox = await (await get("/outbox")).text();
    expect(outbox).toContain("ria@example.test");
    // Keeps just the path and query of the mailed link and sends them to this peer through get, so
    // the test does not depend on the host the link names.
    const page = await get(new URL(mail!.link!).pathname + new URL(mail!.link!).search);
    expect(page.status).toBe(200);
    expect((await signIn()).S_AUTH).toMatchObject({ auth: 1, username: "Ria" });
    expect((await get("/activate?key=" + "0".repeat(24))).status).toBe(404);
  });

  it.each([
    ["en", "", "The account Rio is already active. You can sign in."],
    ["fr", "&lang=fr", "Le compte Rio est déjà actif. Vous pouvez vous connecter."],
  ])("an activation link opened a second time says the account is already active (%s)", async (_lang, param, text) => {
    // Both language rows share one account: the row that runs first registers it, and the other
    // finds it there. Registering again would be refused because the address is taken.
    if (!env.peer.accountCmds.store.get("Rio")) await form({ cmd: "SREGISTER", authType: "passwd", email: "rio@example.test", username: "Rio", mdp: md5hex("pw1") });
    // Takes the oldest mail to this address. Its key still works for the second row because
    // activatePage leaves a used key in activationKeys; dropping it on use would turn the "already
    // active" answer into a 404.
    const key = new URL(env.peer.accountCmds.outbox.to("rio@example.test")[0].link!).searchParams.get("key");
    const first = await (await get("/activate?key=" + key + param)).text();
    const again = await get("/activate?key=" + key + param);
    expect(again.status).toBe(200);
    const html = await again.text();
    expect(html).toContain(text);
    expect(html).not.toMatch(/not valid|n'est pas valide/);
    // the first opening of the first language activated; any later one finds it active
    if (param === "") expect(first).toContain("The account Rio is activated.");
    expect(env.peer.accountCmds.store.get("Rio")?.activated).toBe(true);
  });

  it.each([
    ["an address already used", { email: "RIA@example.test", username: "Other" }, "ERR_EMAIL_ALREADY_TAKEN"],
    ["a name already used", { email: "x1@example.test", username: "ria" }, "ERR_USERNAME_ALREADY_TAKEN"],
    ["a name that starts with a digit", { email: "x2@example.test", username: "9lives" }, "ERR_USERNAME_START_DIGIT"],
  ])("refuses %s", async (_n, fields, code) => {
    // sregister looks at the address before the name, so the two name rows need fresh addresses to
    // reach the name check. The first row differs from Ria's address in case alone, which byEmail
    // ignores.
    const reg = await form({ cmd: "SREGISTER", authType: "passwd", mdp: "d", ...fields });
    expect(reg.S_REGISTER).toMatchObject({ done: 0, errorCode: code });
  });

  it("the activation link again: to a waiting account only", async () => {
    await form({ cmd: "SREGISTER", authType: "passwd", email: "sol@example.test", username: "Sol", mdp: "d" });
    // The "@" makes findAccount search by address; "Ria" and "nobody" below are searched by name.
    const again = await form({ cmd: "SACTIVATIONLINK_RESEND", usernameEmail: "sol@example.test" });
    expect(again.S_ACTIVATIONLINK_RESEND).toMatchObject({ done: 1 });
    // One mail from the registration and one from the resend. Each carries its own key, and the
    // resend does not cancel the earlier one.
    expect(env.peer.accountCmds.outbox.to("sol@example.test")).toHaveLength(2);
    expect((await form({ cmd: "SACTIVATIONLINK_RESEND", usernameEmail: "Ria" })).S_ACTIVATIONLINK_RESEND.errorCode).toBe("ERR_ACCOUNT_ALREADY_ACTIVATED");
    expect((await form({ cmd: "SACTIVATIONLINK_RESEND", usernameEmail: "nobody" })).S_ACTIVATIONLINK_RESEND.errorCode).toBe("ERR_USERNAME_EMAIL_NOTFOUND");
  });

  it("the outbox page shows a mail's text as text", async () => {
    const reg = await form({ cmd: "SREGISTER", authType: "passwd", email: "tag@example.test", username: "Tag", mdp: "d" });
    expect(reg.S_REGISTER.done).toBe(1);
    // Put into the outbox directly, since the commands build their own subjects and links and
    // would not produce markup or a javascript: link to show.
    env.peer.accountCmds.outbox.send({ to: "tag@example.test", subject: "<script>x()</script>", text: "<img src=x onerror=y>", link: "javascript:alert(1)" });
    const html = await (await get("/outbox")).text();
    expect(html).toContain("&lt;script&gt;x()&lt;/script&gt;");
    expect(html).not.toMatch(/<script>|<img src=x|href="javascript/);
  });
});

describe("guest conversion and social sign-in", () => {
  it("a conversion to a name already registered is refused before any mail", async () => {
    const sid = signedIn("Guest_Ria");
    // The address is new, so the request gets past the address check and fails on the future name,
    // "Ria". That refusal comes before a code is made or counted, so it uses up none of the
    // guest's hourly codes and leaves the outbox empty for this address.
    const reg = await form({ cmd: "SREGISTER", authType: "guestConversion", email: "g@example.test", mdp: "d", sid });
    expect(reg.S_REGISTER).toMatchObject({ done: 0, errorCode: "ERR_USERNAME_ALREADY_TAKEN" });
    expect(env.peer.accountCmds.outbox.to("g@example.test")).toEqual([]);
  });

  it.each([
    ["fbLogin", { fbid: "local1", fbemail: "fb@example.test" }, "local-fb-abcdef1234", "Fabi"],
    ["appleLogin", {}, "local-apple-abcdef1234", "Appo"],
  ])("%s with a token of the local provider: a name is asked once, then the account signs in", async (kind, extra, token, name) => {
    // The token fits the local pattern (ten characters after the kind, where 8 to 32 are allowed)
    // and no account owns it, so sauth registers it as a newcomer before the sign-in handler runs.
    // The request for a name then comes back under S_REGISTER, although the command was SAUTH.
    const first = await form({ cmd: "SAUTH", authType: kind, accessToken: token, ...extra });
    expect(first.S_REGISTER).toEqual({ authType: kind, done: 0, errorCode: "ERR_ALL_FIELDS_REQUIRED" });
    const done = await form({ cmd: "SAUTH", authType: kind, accessToken: token, username: name });
    expect(done.S_AUTH).toMatchObject({ auth: 1, username: name });
    // No username this time: the token now belongs to the account made by the request before, and
    // that is enough to find it.
    expect((await form({ cmd: "SAUTH", authType: kind, accessToken: token })).S_AUTH).toMatchObject({ auth: 1, username: name });
  });

  it("refuses a social token of no known kind", async () => {
    // This token does not fit the local pattern, so sauth adds no newcomer and leaves the answer
    // to the sign-in handler it wraps.
    const r = await form({ cmd: "SAUTH", authType: "fbLogin", accessToken: "forged-token", fbid: "1", fbemail: "a@b.test" });
    expect(r.S_AUTH).toMatchObject({ auth: 0 });
  });
});

describe("lost password", () => {
  it("mails the name and a link that changes the password; unknown names and guests are refused", async () => {
    const ok = await form({ cmd: "SPASSWORDLOST", usernameEmail: "ria@example.test" });
    expect(ok.S_PASSWORDLOST).toMatchObject({ done: 1 });
    expect(String(ok.S_PASSWORDLOST.msg)).toContain("r***@example.test");
    const link = new URL(env.peer.accountCmds.outbox.last("ria@example.test")!.link!);
    // The link takes the new password in plain text; the page trims it, wants 3 to 25 characters
    // and stores its MD5 digest. That is why the sign-in below sends md5hex("newpw").
    expect((await get(link.pathname + link.search + "&password=newpw")).status).toBe(200);
    expect((await form({ cmd: "SAUTH", authType: "passwd", username: "Ria", mdp: md5hex("newpw") })).S_AUTH).toMatchObject({ auth: 1 });
    expect((await form({ cmd: "SPASSWORDLOST", usernameEmail: "nobody" })).S_PASSWORDLOST.errorCode).toBe("ERR_USERNAME_EMAIL_NOTFOUND");
    // The guest refusal depends on the prefix and on no account being found under that name; a
    // registered account whose name starts with the prefix would get its mail.
    expect((await form({ cmd: "SPASSWORDLOST", usernameEmail: "Guest_Zed" })).S_PASSWORDLOST.errorCode).toBe("ERR_GUEST_PASSWORDCHANGE_NOTALLOWED");
  });
});

describe("the outbox's bounds", () => {
  it("one pending password key per account: a new request ends the link mailed before", async () => {
    // Added without a registration, so no activation mail is sent and the three mails to this
    // address are exactly the three password mails.
    env.peer.auth.addAccount("Penn", "first", { email: "penn@example.test" });
    for (let i = 0; i < 3; i++) expect((await form({ cmd: "SPASSWORDLOST", usernameEmail: "Penn" })).S_PASSWORDLOST).toMatchObject({ done: 1 });
    const [older, , newest] = env.peer.accountCmds.outbox.to("penn@example.test").map((m) => new URL(m.link!));
    // The size counts all accounts, so it is 1 only because Ria's key was dropped when her link
    // changed the password.
    expect(env.peer.accountCmds.passwordKeys.size).toBe(1);
    // The older mail is still in the outbox, but its key was deleted when the next request came,
    // so the link answers 404 and the password stays as it was.
    expect((await get(older.pathname + older.search + "&password=second")).status).toBe(404);
    expect((await get(newest.pathname + newest.search + "&password=second")).status).toBe(200);
    expect((await form({ cmd: "SAUTH", authType: "passwd", username: "Penn", mdp: md5hex("second") })).S_AUTH).toMatchObject({ auth: 1 });
  });

  it("keeps the latest 1,000 mails after 3,000 requests, and a link's key goes with its mail", async () => {
    const box = env.peer.accountCmds.outbox;
    await form({ cmd: "SREGISTER", authType: "passwd", email: "olga@example.test", username: "Olga", mdp: md5hex("pw") });
    // Read now because the flood below pushes this mail out of the outbox, and the link is needed
    // afterwards to show that its key went too.
    const activation = new URL(box.last("olga@example.test")!.link!);
    env.peer.auth.addAccount("Flod", "pw", { email: "flod@example.test" });
    const keysBefore = env.peer.accountCmds.activationKeys.size;
    // Each request deletes the key before it. When an old mail later leaves the outbox, its
    // callback finds that key already gone and must not touch the newest one, which
    // passwordKey_drop ensures by comparing keys before it clears the account's entry.
    for (let i = 0; i < 3000; i++) await form({ cmd: "SPASSWORDLOST", usernameEmail: "flod@example.test" });
    expect(box.mails).toHaveLength(1000);
    expect(box.to("olga@example.test")).toEqual([]);
    // the activation key left with its mail; the password keys are one, the newest mail's
    expect(env.peer.accountCmds.activationKeys.size).toBeLessThan(keysBefore);
    expect(env.peer.accountCmds.passwordKeys.size).toBe(1);
    expect((await get(activation.pathname + activation.search)).status).toBe(404);
    const page = await (await get("/outbox")).text();
    expect(page.length).toBeLessThan(1024 * 1024);
    const newest = new URL(box.last("flod@example.test")!.link!);
    expect((await get(newest.pathname + newest.search + "&password=again")).status).toBe(200);
  });
});

describe("pictures", () => {
  it("an avatar, then an uploaded PNG, are served back byte for byte; deleting leaves the drawn default", async () => {
    const sid = signedIn("Pim");
    // A full address with a host is accepted here, and a bare path in the last test of this group.
    const avatar = "http://127.0.0.1:18080/images/avatars/f/av_lea.png";
    const a = await form({ cmd: "sprofileupdate", picture_type: "avatar", avatar_src: avatar, sid });
    expect(a.S_PROFILEUPDATE).toEqual({ done: 1, image_path: "/user_picture.php?user=Pim", last_action: "picture_update" });
    // Asks in lower case for a picture stored by "Pim": pictures are kept under the lower-case
    // name. An avatar is answered as a drawn SVG, although its address ends in .png.
    const served = await get("/user_picture.php?user=pim&t=1");
    expect([served.headers.get("content-type"), (await served.text()).startsWith("<svg")]).toEqual(["image/svg+xml", true]);

    const fd = new FormData();
    fd.append("pictureSelectFile", new Blob([PNG], { type: "image/png" }), "me.png");
    fd.append("picture_type", "user_picture");
    fd.append("cmd", "sprofileupdate");
    fd.append("sid", sid);
    // The upload takes the avatar's place, since a user has one entry in the pictures map. For
    // multipart bodies profileUpdate reads the session and the other fields from the parts, not
    // from the form.
    expect((await post(fd)).S_PROFILEUPDATE).toMatchObject({ done: 1, last_action: "picture_update" });
    const png = await get("/user_picture.php?user=Pim");
    expect(png.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await png.arrayBuffer()).equals(PNG)).toBe(true);

    // Upper case matters here: both spellings reach profileUpdate, but it deletes only when the
    // cmd field is exactly "SPROFILEUPDATE".
    const del = await form({ cmd: "SPROFILEUPDATE", action: "picture_delete", sid });
    expect(del.S_PROFILEUPDATE).toEqual({ done: 1, image_path: "", last_action: "picture_delete" });
    expect((await get("/user_picture.php?user=Pim")).status).toBe(404);
  });

  it.each([
    ["an avatar that is not one of ours", () => new URLSearchParams({ cmd: "sprofileupdate", picture_type: "avatar", avatar_src: "http://evil.test/x.png" })],
    ["a script named as a PNG", () => {
      const fd = new FormData();
      // The declared type and the file name both say PNG, but sniffPicture finds no known
      // signature in the first bytes, so the upload is refused.
      fd.append("pictureSelectFile", new Blob(["<svg onload=alert(1)>"], { type: "image/png" }), "x.png");
      fd.append("picture_type", "user_picture");
      fd.append("cmd", "sprofileupdate");
      return fd;
    }],
    ["no session", null],
  ])("refuses %s with an error text", async (_n, make) => {
    const sid = make ? signedIn("Quin") : "nosuch";
    const body = make ? make() : new URLSearchParams({ cmd: "sprofileupdate", picture_type: "avatar", avatar_src: "x" });
    // Added last because the rows build their bodies before a session exists; append works the
    // same on URLSearchParams and FormData.
    body.append("sid", sid);
    const r = await post(body);
    expect(r.S_PROFILEUPDATE.done).toBe(0);
    expect(String(r.S_PROFILEUPDATE.error)).not.toBe("");
    expect((await get("/user_picture.php?user=Quin")).status).toBe(404);
  });

  it("reads multipart bytes as they came, and knows a picture by its first bytes", () => {
    // With boundary "b" the delimiter is "--b". The part runs from the first one to the closing
    // "--b--", and the line break before that is cut off so the data equals the PNG exactly. After
    // the closing delimiter no further one is found, so the trailing "--" makes no part.
    const body = Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'), PNG, Buffer.from("\r\n--b--\r\n")]);
    const [part] = multipartParts(body, "multipart/form-data; boundary=b");
    expect([part.name, part.filename, part.type, part.data.equals(PNG)]).toEqual(["f", "a.png", "image/png", true]);
    expect([sniffPicture(PNG), sniffPicture(Buffer.from("GIF89a..")), sniffPicture(Buffer.from("<svg"))]).toEqual(["image/png", "image/gif", null]);
    expect(PICTURE_MAX_BYTES).toBe(10 * 1024 * 1024);
    expect([avatarOf("/images/avatars/m/av_leo.png"), avatarOf("/images/avatars/m/av_sarah.png")]).toEqual([{ set: "m", index: 0 }, null]);
  });
});

describe("account deletion", () => {
  it("a password account needs its password confirmed first; then it is gone and its session closed", async () => {
    env.peer.auth.addAccount("Vic", "pw9");
    const sid = signedIn("Vic");
    // The account has a password and no social token, so deleteAccount refuses until this session
    // id is in deleteConfirmed. The wrong digest on the next line does not put it there.
    expect((await form({ cmd: "SACCOUNTDELETE", username: "Vic", sid })).S_ACCOUNTDELETE.done).toBe(0);
    expect((await form({ cmd: "SACCOUNTDELETE_PWDCONFIRM", username: "Vic", mdp: md5hex("bad"), sid })).S_ACCOUNTDELETE_PWDCONFIRM).toEqual({ done: 0, errorCode: "ERR_LOGIN_PASSWORD_MISSMATCH" });
    expect((await form({ cmd: "SACCOUNTDELETE_PWDCONFIRM", username: "Vic", mdp: md5hex("pw9"), sid })).S_ACCOUNTDELETE_PWDCONFIRM).toEqual({ done: 1 });
    expect((await form({ cmd: "SACCOUNTDELETE", username: "Vic", sid })).S_ACCOUNTDELETE).toEqual({ done: 1 });
    expect([env.peer.accountCmds.store.get("Vic"), env.peer.sessions.get(sid)]).toEqual([undefined, undefined]);
  });

  it("nobody deletes another user's account", async () => {
    env.peer.auth.addAccount("Wes", "pw");
    const sid = signedIn("Guest_Mal");
    // The name in the request must match the session's own user, and this is checked before any
    // account is looked up, so Wes's account is left untouched.
    expect((await form({ cmd: "SACCOUNTDELETE", username: "Wes", sid })).S_ACCOUNTDELETE).toMatchObject({ done: 0 });
    expect(env.peer.accountCmds.store.get("Wes")).toBeDefined();
  });
});

describe("with the embedded store", () => {
  // A second peer with its own accounts and outbox. post and form above talk to the first one,
  // hence the separate send.
  const embedded = usePeer({ store: ":memory:" });
  const send = async (fields: Record<string, string>): Promise<Reply> => {
    const res = await fetch(embedded.peer.helper.url + "/ajax_server/request", { method: "POST", body: new URLSearchParams(fields) });
    return JSON.parse((await res.text()).split("[[{#DELIM#}]]")[0]);
  };

  it("registration keeps the account in the store, where the sign-in finds it once activated", async () => {
    expect((await send({ cmd: "SREGISTER", authType: "passwd", email: "st@example.test", username: "Stor", mdp: md5hex("pw1") })).S_REGISTER.done).toBe(1);
    // Read from the store itself, which shows that the registration was written there and still
    // waits for its activation.
    expect(embedded.peer.store?.account_get("Stor")).toMatchObject({ activated: false, email: "st@example.test" });
    expect((await send({ cmd: "SAUTH", authType: "passwd", username: "Stor", mdp: md5hex("pw1") })).S_AUTH.errorCode).toBe("ERR_ACCOUNT_NOT_ACTIVATED");
    const link = new URL(embedded.peer.accountCmds.outbox.last("st@example.test")!.link!);
    await fetch(embedded.peer.helper.url + link.pathname + link.search);
    expect((await send({ cmd: "SAUTH", authType: "passwd", username: "Stor", mdp: md5hex("pw1") })).S_AUTH).toMatchObject({ auth: 1, username: "Stor" });
  });

  it("a guest account of the store converts with the mailed code", async () => {
    // A real guest sign-in, unlike signedIn: it creates the guest's account in the store and
    // records the session as a guest's.
    const guest = await send({ cmd: "SAUTH", authType: "guestLogin", username: "Gina" });
    const sid = String(guest.S_AUTH.sid);
    expect(guest.S_AUTH.username).toBe("Guest_Gina");
    expect(embedded.peer.store?.account_get("Guest_Gina")?.guest).toBe(true);
    expect(embedded.peer.store?.account_exists("Gina")).toBe(false);
    expect((await send({ cmd: "SREGISTER", authType: "guestConversion", email: "gina@example.test", mdp: md5hex("pw2"), sid })).S_REGISTER).toMatchObject({ done: 1 });
    const code = embedded.peer.accountCmds.outbox.last("gina@example.test")!.code!;
    // The right code removes "Guest_Gina", adds "Gina" as an activated account with the address
    // and password given at the request, and answers under S_REGISTER rather than S_AUTH.
    expect((await send({ cmd: "SAUTH", authType: "guestConversion", activKey: code, sid })).S_REGISTER).toEqual({ authType: "guestConversion", done: 1, completed: 1 });
    expect(embedded.peer.store?.account_get("Gina")).toMatchObject({ guest: false, activated: true, email: "gina@example.test" });
    expect(embedded.peer.store?.account_exists("Guest_Gina")).toBe(false);
    // The session id is unchanged: the conversion bound it to the new name, so the guest stays
    // signed in as "Gina".
    const ssid = await send({ cmd: "SAUTH", authType: "ssid", sid });
    expect(ssid.S_AUTH).toMatchObject({ auth: 1, username: "Gina" });
  });
});
