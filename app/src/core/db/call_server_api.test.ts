/*
 * Runs the POST and PUT client against a local test server: a case queues the reply for a route,
 * calls the client, then checks the returned map, the logged request or the state the reply
 * changed. That state is shared: the user and balances in StaticValue, the navigator's snackbar
 * and dialog entries, and the logout guard. The user, balances, language and navigator are reset
 * before each test; the guard and the logout routine are not, so the banned case prepares them
 * itself. A reply has to be queued before the post it answers.
 */
import { Blob as NodeBlob } from "node:buffer";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GeneralController } from "@/controllers/general_controller";
import { StaticValue, visitUser } from "@/core/static_value";
import { navigator } from "@/platform/navigation";
import { withStandIn } from "@/test/stand_in";
import { CallServerAPI } from "./call_server_api";
import { endLogoutGuard, setLogoutRoutine } from "./logout_hook";

const standIn = withStandIn();
beforeEach(async () => {
  navigator.reset();
  GeneralController.ensure().dialogName = "";
  StaticValue.userData = visitUser();
  // Rows below that expect 7 and 3 mean the reply left the balances alone.
  StaticValue.coins = 7;
  StaticValue.diamond = 3;
  StaticValue.lang = "en";
});

const snack = () => navigator.snackbar.peek();
const dialogs = () => navigator.entries.peek().filter((e) => e.kind === "dialog");

describe("request body and headers", () => {
  it("sends every value as text with the guest's identity over the caller's keys", async () => {
    await standIn.reply("probe", { body: { code: 200, data: {} } });
    // The caller's uid "9" and lang "zz" lose because post copies the map first and writes its own
    // fields afterwards. Null goes out as the text "null" here; a post with a file leaves such
    // fields out.
    await CallServerAPI.post(
      "probe",
      { n: 5, b: true, a: null, uid: "9", lang: "zz" },
      { withMessage: false },
    );
    const [req] = await standIn.log("probe");
    expect(req.body).toMatchObject({
      n: "5",
      b: "true",
      a: "null",
      uid: "0",
      lang: "en",
      platform: "android",
    });
    expect(req.body.device_id).toMatch(/.+/);
    expect(req.body.device_id).not.toBe("null");
    // Overwriting a key keeps its place in a JavaScript object, so uid and lang stay fourth and
    // fifth where the caller put them, while device_id and platform are added at the end.
    expect(Object.keys(req.body)).toEqual(["n", "b", "a", "uid", "lang", "device_id", "platform"]);
    expect(req.apiKeyMatches).toBe(true);
    expect(req.authToken).toBe("");
  });

  it("carries the signed-in user's token, id and device id", async () => {
    const u = visitUser();
    u.id = 42;
    u.token = "tok-42";
    u.deviceId = "dev-1";
    StaticValue.userData = u;
    await standIn.reply("probe", { body: { code: 200, data: {} } });
    // The leading slash is stripped before the URL is built, so the request is logged under
    // "probe".
    await CallServerAPI.post("/probe", {}, { withMessage: false });
    const [req] = await standIn.log("probe");
    expect(req.authToken).toBe("tok-42");
    expect(req.body).toMatchObject({ uid: "42", device_id: "dev-1" });
  });

  it("speaks for the identity it is given, leaving the signed-in user alone", async () => {
    const u = visitUser();
    u.id = 42;
    u.token = "tok-42";
    u.deviceId = "dev-1";
    StaticValue.userData = u;
    await standIn.reply("probe", { body: { code: 200, data: {} } });
    // Not awaited, so the next check runs while the request is under way; a client that swapped
    // the signed-in user for the length of the call would be caught there.
    const sent = CallServerAPI.post(
      "probe",
      {},
      { withMessage: false, identity: { token: "tok-7", uid: 7, deviceId: "dev-7" } },
    );
    expect(StaticValue.userData).toBe(u);
    await sent;
    const [req] = await standIn.log("probe");
    expect([req.authToken, req.body.uid, req.body.device_id]).toEqual(["tok-7", "7", "dev-7"]);
    expect([StaticValue.userData.id, StaticValue.userData.token]).toEqual([42, "tok-42"]);
  });
});

describe("reply rules", () => {
  // After the name, the columns are the reply, the map returned, then coins and diamond
  // afterwards. Coins "150" sets the balance to the number 150 while the returned map keeps the
  // text. "abc" is no number, so coins stays 7 while diamond still moves to 9. Balances are taken
  // only under code 200, so the 400 row's coins: 1 is ignored.
  it.each([
    ["data map", { code: "200", data: { coins: "150", x: 1 } }, { coins: "150", x: 1 }, 150, 3],
    [
      "unreadable coins keep the balance",
      { code: 200, data: { coins: "abc", diamond: 9 } },
      { coins: "abc", diamond: 9 },
      7,
      9,
    ],
    ["null data", { code: 200, data: null }, {}, 7, 3],
    [
      "whole reply for 201",
      { code: 201, data: { a: 1 }, msg: "m" },
      { code: 201, data: { a: 1 }, msg: "m" },
      7,
      3,
    ],
    ["other code", { code: 400, data: { coins: 1 }, msg: "bad" }, {}, 7, 3],
  ])("%s", async (_name, reply, result, coins, diamond) => {
    await standIn.reply("r", { body: reply });
    expect(await CallServerAPI.post("r", {}, { withMessage: false })).toEqual(result);
    expect(StaticValue.coins).toBe(coins);
    expect(StaticValue.diamond).toBe(diamond);
  });

  it('a path whose "coins" is not the balance names its own balance key', async () => {
    await standIn.reply("r", { body: { code: 200, data: { coins: 40, balance: "900" } } });
    await CallServerAPI.post("r", {}, { withMessage: false, balanceKey: "balance" });
    expect(StaticValue.coins).toBe(900);
  });

  // A list is not a map, so data: [] gives the fallback text unless the server sent a message. A
  // reply without a code is handled as a refusal, which is why its "x" is shown.
  it.each([
    ["data that is not a map, no msg", { code: 200, data: [] }, true, "Unexpected data format"],
    ["data that is not a map, with msg", { code: 200, data: 5, msg: "odd" }, true, "odd"],
    ["list msg", { code: 400, msg: ["a", "b"] }, true, "a,b"],
    ["list msg without snackbar", { code: 400, msg: ["a", "b"] }, false, null],
    ["no code", { msg: "x" }, true, "x"],
  ])("snackbar for %s", async (_name, reply, withSnakbar, text) => {
    await standIn.reply("r", { body: reply });
    expect(await CallServerAPI.post("r", {}, { withMessage: false, withSnakbar })).toEqual({});
    expect(snack()?.message ?? null).toBe(text);
    if (text) expect(snack()?.seconds).toBe(5);
  });

  it("maps the message through errorText", async () => {
    await standIn.reply("r", { body: { code: 422, msg: "E1" } });
    await CallServerAPI.post(
      "r",
      {},
      { withMessage: false, withSnakbar: true, errorText: (m) => `mapped ${m}` },
    );
    expect(snack()?.message).toBe("mapped E1");
  });

  // The status is checked before the body is parsed, so the "no" in the 500 reply is not shown.
  // The list is valid JSON but not a map, and ends the same way.
  it.each([
    ["HTTP 500", { status: 500, body: { code: 400, msg: "no" } }],
    ["a body that is not JSON", { raw: "<html>oops</html>" }],
    ["a JSON list", { raw: "[1,2]" }],
  ])("%s gives an empty map and no message", async (_n, reply) => {
    await standIn.reply("r", reply);
    expect(await CallServerAPI.post("r", {}, { withSnakbar: true })).toEqual({});
    expect(snack()).toBeNull();
    expect(dialogs()).toHaveLength(0);
  });

  it("reads a reply without a charset as UTF-8", async () => {
    await standIn.reply("r", {
      raw: JSON.stringify({ code: 200, data: { name: "نور الهدى", hi: "नमस्ते" } }),
      contentType: "application/json",
    });
    expect(await CallServerAPI.post("r", {}, { withMessage: false })).toEqual({
      name: "نور الهدى",
      hi: "नमस्ते",
    });
  });

  it("gives up after its time-out and closes its wait dialog", async () => {
    await standIn.reply("slow", { delayMs: 1500, body: { code: 200, data: { a: 1 } } });
    const p = CallServerAPI.post("slow", {}, { secounds: 0.3 });
    // post opens the dialog before its first await, so it is already there when the promise comes
    // back. The 0.3 seconds abort the fetch at 300 ms, well before the 1500 ms reply.
    expect(dialogs()).toHaveLength(1);
    expect(await p).toEqual({});
    expect(dialogs()).toHaveLength(0);
    expect(GeneralController.ensure().dialogName).toBe("");
  });

  it("closes the wait dialog when the host cannot be reached", async () => {
    const { configOverrides } = await import("@/config/belgo_config");
    const saved = configOverrides.apiRoot;
    // The base URL is worked out on each post, so the override applies at once; finally puts it
    // back because later tests share it.
    configOverrides.apiRoot = "http://127.0.0.1:9/";
    try {
      expect(await CallServerAPI.post("x", {})).toEqual({});
    } finally {
      configOverrides.apiRoot = saved;
    }
    expect(dialogs()).toHaveLength(0);
  });
});

describe("onNoAnswer", () => {
  // The flag marks outcomes that leave it open whether the server acted. A refusal and a code 201
  // are readable answers, so the callback stays silent for them.
  it.each([
    ["a time-out", { delayMs: 1500, body: { code: 200, data: { a: 1 } } }, true],
    ["an HTTP error", { status: 502, body: {} }, true],
    ["a body that is not JSON", { raw: "<html>", contentType: "text/html" }, true],
    ["a refusal", { body: { code: 400, data: null, msg: "no" } }, false],
    ["a code 201", { body: { code: 201, msg: "no_user" } }, false],
    ["a success", { body: { code: 200, data: { a: 1 } } }, false],
  ])("%s counts as unanswered: %s", async (_what, reply, unanswered) => {
    await standIn.reply("ask", { ...reply, once: true });
    let called = false;
    await CallServerAPI.post(
      "ask",
      {},
      { withMessage: false, secounds: 0.3, onNoAnswer: () => (called = true) },
    );
    expect(called).toBe(unanswered);
  });
});

describe("banned reply", () => {
  it("logs out once and shows the banned message for 10 seconds, even when the logout's own request is banned", async () => {
    const routine = vi.fn(async () => {
      // This request is answered with 310 too. post returns early for this route, and the guard is
      // up before the routine runs, so the logout cannot start itself again.
      await CallServerAPI.post("auth/logout", {}, { withMessage: false });
    });
    // With the guard still up from an earlier logout, logoutSession would return false, and
    // neither the routine nor the message would run.
    endLogoutGuard();
    setLogoutRoutine(routine);
    await standIn.reply("auth/logout", { body: { code: 310, msg: "banned" } });
    await standIn.reply("r", { body: { code: 310, msg: "banned" } });
    expect(await CallServerAPI.post("r", {}, { withMessage: false })).toEqual({});
    expect(routine).toHaveBeenCalledTimes(1);
    expect(snack()?.message).toBe("You have been banned from using the app.");
    expect(snack()?.seconds).toBe(10);
    setLogoutRoutine(async () => {});
  });
});

describe("wait dialog sharing", () => {
  it("two overlapping posts share one wait dialog and the first reply closes it", async () => {
    await standIn.reply("a", { delayMs: 100, body: { code: 200, data: { a: 1 } } });
    await standIn.reply("b", { delayMs: 400, body: { code: 200, data: { b: 1 } } });
    // Neither post is awaited yet, so both are open together. The reply to a closes the shared
    // dialog at about 100 ms while b is still waiting; b's own close must then leave the count at
    // 0.
    const pa = CallServerAPI.post("a", {});
    const pb = CallServerAPI.post("b", {});
    expect(dialogs()).toHaveLength(1);
    expect(await pa).toEqual({ a: 1 });
    expect(dialogs()).toHaveLength(0);
    expect(await pb).toEqual({ b: 1 });
    expect(dialogs()).toHaveLength(0);
  });
});

describe("put", () => {
  it("removes backslashes from the URL the server issued and stores the file", async () => {
    const u = visitUser();
    u.id = 101;
    u.token = "tok-101-seed";
    StaticValue.userData = u;
    const target = await CallServerAPI.post(
      "helper/globalUploadFile",
      { type: "file", extension: "png" },
      { withMessage: false },
    );
    // Recreates slashes escaped as in JSON, such as "http:\/\/"; put drops the backslashes before
    // it parses the URL.
    const escaped = String(target.upload_url).replaceAll("/", "\\/");
    expect(await CallServerAPI.put(escaped, new NodeBlob(["hello"]) as unknown as Blob, "image/png")).toBe(
      true,
    );
    const res = await fetch(String(target.url));
    expect(await res.text()).toBe("hello");
  });

  it("is false when the target refuses", async () => {
    // The first target cannot be connected to, so fetch throws and put turns that into false; the
    // second answers, but with a status other than 200.
    expect(await CallServerAPI.put("http://127.0.0.1:9/nowhere", new Blob(["x"]), "image/png")).toBe(false);
    expect(await CallServerAPI.put(`${standIn.origin}/storage/x.png`, new Blob(["x"]), "image/png")).toBe(
      false,
    );
  });
});
