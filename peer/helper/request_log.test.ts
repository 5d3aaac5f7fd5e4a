// @vitest-environment node
// The helper server's request log over real HTTP on loopback: it keeps what tests read of a
// request (its command, fields, type, the body's length and first characters) and never the
// body itself, so that large uploads from a client without a session leave nothing behind;
// a test that needs whole bodies asks for them.
import { describe, it, expect } from "vitest";
import { usePeer } from "../peer_testkit";
import { heldBytes as held, MB } from "../memory_testkit";
import { FORM_BODY_MAX, RECORD_FIELDS_MAX, RECORD_TEXT_MAX } from "./server";

const env = usePeer();


const BOUNDARY = "logtestboundary";
/** A picture upload as the app posts it, with a file of `size` bytes and no known session. */
function upload(size: number): Promise<Response> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="cmd"\r\n\r\nsprofileupdate\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="sid"\r\n\r\nnobody\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="picture_type"\r\n\r\nuser_picture\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="pictureSelectFile"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const body = Buffer.concat([head, Buffer.alloc(size, 0x61), tail]);
  return fetch(env.peer.helper.url + "/ajax_server/request", { method: "POST", headers: { "Content-Type": `multipart/form-data; boundary=${BOUNDARY}` }, body });
}

describe("the request log", () => {
  it("holds less than 40 MB after 20 uploads of 8 MB without a session", async () => {
    // one upload first, so that what the first request sets up once is not counted
    await (await upload(1024)).text();
    const before = held();
    for (let i = 0; i < 20; i++) {
      const r = await upload(8 * MB);
      expect(await r.text()).toContain("S_PROFILEUPDATE");
    }
    const grown = held() - before;
    // every upload is still in the log, without its body
    const last = env.peer.helper.requestsOf("sprofileupdate").at(-1)!;
    expect(env.peer.helper.requestsOf("sprofileupdate")).toHaveLength(21);
    expect(last.bodyLength).toBeGreaterThan(8 * MB);
    expect(last.body).toBeUndefined();
    expect(grown).toBeLessThan(40 * MB);
  });

  it("holds less than 30 MB after 1,000 forms of 64 fields filling the form's limit", async () => {
    const fields = Object.fromEntries(Array.from({ length: 64 }, (_, i) => [`f${i}`, "c".repeat(FORM_BODY_MAX / 64 - 8)]));
    const body = new URLSearchParams({ cmd: "SFEEDCOUNT", ...fields }).toString().slice(0, FORM_BODY_MAX);
    const before = held();
    for (let i = 0; i < 1000; i += 20) {
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          const r = await fetch(env.peer.helper.url + "/ajax_server/request", { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body });
          expect(r.status).toBe(200);
          await r.text();
        }),
      );
    }
    const grown = held() - before;
    const last = env.peer.helper.requests.at(-1)!;
    expect([last.cmd, last.bodyLength, last.fields.length]).toEqual(["SFEEDCOUNT", body.length, RECORD_FIELDS_MAX]);
    expect(grown).toBeLessThan(30 * MB);
  });

  it("keeps a form's command and fields, its length and first characters, with long values cut", async () => {
    const long = "b".repeat(20_000);
    const body = new URLSearchParams({ cmd: "SFEEDCOUNT", note: long, sid: "x" }).toString();
    await (await fetch(env.peer.helper.url + "/ajax_server/request", { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body })).text();
    const r = env.peer.helper.requests.at(-1)!;
    expect(r).toMatchObject({ cmd: "SFEEDCOUNT", contentType: "application/x-www-form-urlencoded", bodyLength: body.length, bodyPrefix: body.slice(0, RECORD_TEXT_MAX) });
    expect(r.fields).toEqual([["cmd", "SFEEDCOUNT"], ["note", long.slice(0, RECORD_TEXT_MAX)], ["sid", "x"]]);
    expect(r.form.note).toHaveLength(RECORD_TEXT_MAX);
    expect([r.body, r.raw]).toEqual([undefined, undefined]);
  });

  it("keeps whole bodies while a test asks for them", async () => {
    env.peer.helper.keepBodies = true;
    try {
      await (await upload(3000)).text();
      const r = env.peer.helper.requests.at(-1)!;
      expect(r.raw?.length).toBe(r.bodyLength);
      expect(r.body).toContain("a".repeat(3000));
    } finally {
      env.peer.helper.keepBodies = false;
    }
  });
});
