import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import {
  type Control,
  expect,
  levelOf,
  postAs,
  seedName,
  signIn,
  sitAs,
  socketReady,
  test,
} from "./fixtures";
import { tone } from "./tone";

const ROOM = 5001;
const OWNER = 101;
const CHANNEL = `room_${ROOM}`;
const A = 102;
const B = 103;
const C = 104;

/** Counts what WebRTC brings in. */
async function instrument(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __probe: Record<string, unknown> };
    const probe = { tracks: 0, peers: 0 };
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        probe.peers++;
        this.addEventListener("track", () => probe.tracks++);
      }
    };
    w.__probe = probe;
  });
}

const probe = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __probe: { tracks: number; peers: number } };
    return { ...w.__probe };
  });

const bar = (page: Page) => page.getByTestId("room-action-bar");
const standUp = (request: APIRequestContext, baseURL: string | undefined, uid: number, seat: number) =>
  postAs(request, baseURL, uid, "live/seatTake", { rid: String(ROOM), seat: String(seat), isUp: "0" });

/** An entry reply whose room record holds no voice token. */
function entryWithoutToken() {
  return {
    code: 200,
    msg: "success",
    data: {
      room: {
        id: ROOM,
        uid: OWNER,
        title: "Chill & Chat",
        type: 1,
        state: 1,
        agora_channel: CHANNEL,
        user_sw_token: "",
      },
      usersCount: 3,
      owner: { uid: OWNER, name: "owner" },
      seats: [],
    },
  };
}

async function userPage(browser: Browser, control: Control, uid: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await instrument(page);
  await signIn(page, String(uid));
  await socketReady(control, uid);
  return page;
}

async function enter(page: Page, control: Control, reply?: unknown) {
  if (reply !== undefined) await control.reply("live/enterRoom", { body: reply, once: true });
  await page.locator(`[data-testid=room-item][data-room="${ROOM}"]`).click();
  await expect(page.getByTestId("room-screen")).toBeVisible();
}

test.describe("voice channel over the local engine", () => {
  test("a seated speaker reaches a listener; going to the audience or losing the seat stops it; no voice outside the channel", async ({
    browser,
    control,
    service,
    request,
    baseURL,
  }) => {
    const voice = service.sockets.voice;
    const members = () => voice.members(CHANNEL).map((m) => m.uid);
    const [a, b, c] = [
      await userPage(browser, control, A),
      await userPage(browser, control, B),
      await userPage(browser, control, C),
    ];

    // A and B enter and join the channel as listeners.
    await enter(a, control);
    await expect.poll(members).toEqual([A]);
    await enter(b, control);
    await expect.poll(members).toEqual([A, B]);
    expect(await probe(a)).toEqual({ tracks: 0, peers: 0 });

    // C is in the room but its record holds no voice token: it stays out of the channel.
    await enter(c, control, entryWithoutToken());

    // B takes a seat with an open microphone; the seats event makes B a speaker.
    const grantOf = (uid: number) => voice.members(CHANNEL).find((m) => m.uid === uid)?.grant;
    expect((await sitAs(request, baseURL, B, 1)).code).toBe(200);
    await expect.poll(() => grantOf(B)).toEqual({ mic: true, mix: true });

    await expect.poll(async () => (await probe(a)).tracks).toBe(1);
    await expect.poll(() => levelOf(a, B), { timeout: 2000, intervals: [100] }).toBeGreaterThan(0);
    // B hears its own microphone as the local speaker (uid 0).
    await expect.poll(() => levelOf(b, 0), { timeout: 2000, intervals: [100] }).toBeGreaterThan(0);

    // Off the seat, to the audience: B stops sending and A's level for B falls to nothing.
    expect((await standUp(request, baseURL, B, 1)).code).toBe(200);
    await expect.poll(() => levelOf(a, B)).toBeNull();
    await expect.poll(() => grantOf(B)).toEqual({ mic: false, mix: false });

    // Back on the seat, then the stand-in takes B's voice away (a locked seat, unknown to B's room):
    // it revokes what B sends.
    expect((await sitAs(request, baseURL, B, 1)).code).toBe(200);
    await expect.poll(() => levelOf(a, B), { timeout: 2000, intervals: [100] }).toBeGreaterThan(0);
    voice.setTestSeat(ROOM, B, 2);
    await expect.poll(() => levelOf(a, B)).toBeNull();
    // B asking again with the microphone button is refused while the seat allows nothing.
    const mic = bar(b).getByRole("button", { name: "microphone" });
    await mic.click();
    await expect(mic).toHaveText("mic_off");
    await mic.click();
    await expect(mic).toHaveText("mic");
    await expect.poll(async () => (await control.log("live/seatMic")).length).toBe(2);
    expect(grantOf(B)).toEqual({ mic: false, mix: false });
    expect(await levelOf(a, B)).toBeNull();

    expect(await probe(c)).toEqual({ tracks: 0, peers: 0 });
    expect(members()).not.toContain(C);

    // Leaving the room leaves the channel; B still sits, so B confirms.
    await b.goBack();
    await b.getByTestId("exit-dialog").getByRole("button", { name: "Exit" }).click();
    await b.getByTestId("delete-dialog").getByRole("button", { name: "Leave" }).click();
    await expect.poll(members).toEqual([A]);
    for (const p of [a, b, c]) await p.context().close();
  });

  test("music is mixed into a seated user's track even with a closed microphone, and stops reaching others without a seat", async ({
    browser,
    control,
    service,
    request,
    baseURL,
  }) => {
    const voice = service.sockets.voice;
    const members = () => voice.members(CHANNEL).map((m) => m.uid);
    const grantOf = (uid: number) => voice.members(CHANNEL).find((m) => m.uid === uid)?.grant;
    const [owner, a] = [await userPage(browser, control, OWNER), await userPage(browser, control, A)];
    await enter(owner, control);
    await enter(a, control);
    await expect.poll(members).toEqual([OWNER, A]);

    // The owner on a seat with the microphone closed: only the music may be sent.
    expect((await sitAs(request, baseURL, OWNER, 0)).code).toBe(200);
    await expect(
      owner.getByTestId("seats-grid").getByRole("button", { name: seedName(OWNER) }),
    ).toBeVisible();
    const mic = bar(owner).getByRole("button", { name: "microphone" });
    await mic.click();
    await expect(mic).toHaveText("mic_off");
    await expect.poll(() => grantOf(OWNER)).toEqual({ mic: false, mix: true });

    await bar(owner).getByRole("button", { name: "tools" }).click();
    await owner.getByTestId("tools-sheet").getByRole("button", { name: "Music" }).click();
    await owner.getByRole("button", { name: "add music" }).click();
    const chooser = owner.waitForEvent("filechooser");
    await owner.getByTestId("audio-picker").getByRole("button", { name: "Choose from device" }).click();
    await (await chooser).setFiles([{ name: "tone.wav", mimeType: "audio/wav", buffer: tone(30) }]);
    await owner.goBack();
    await owner.getByTestId("music-screen").getByRole("button", { name: "tone.wav", exact: true }).click();
    await expect(owner.getByTestId("now-playing")).toContainText("tone.wav");

    await expect.poll(async () => (await probe(a)).tracks).toBe(1);
    await expect.poll(() => levelOf(a, OWNER), { timeout: 5000, intervals: [100] }).toBeGreaterThan(10);

    // Off the seat: nothing reaches the listener any more.
    expect((await standUp(request, baseURL, OWNER, 0)).code).toBe(200);
    await expect.poll(() => levelOf(a, OWNER)).toBeNull();
    await expect.poll(() => grantOf(OWNER)).toEqual({ mic: false, mix: false });
    for (const p of [owner, a]) await p.context().close();
  });

  test("with the app served from another origin, voice signalling goes to the socket host the sign-in named", async ({
    browser,
    control,
    service,
  }) => {
    const app = await appOrigin(service.port);
    try {
      const context = await browser.newContext({ baseURL: app.origin });
      const page = await context.newPage();
      await signIn(page, String(A));
      await socketReady(control, A);
      await enter(page, control);
      await expect.poll(() => service.sockets.voice.members(CHANNEL).map((m) => m.uid)).toEqual([A]);
      await context.close();
    } finally {
      await new Promise((done) => app.server.close(done));
    }
  });
});

/**
 * Another loopback origin that serves the app and forwards its requests to the stand-in under
 * the stand-in's own host name, so the sign-in names the stand-in as the socket host. It has no
 * socket of its own, as a plain web server serving the app would not.
 */
async function appOrigin(servicePort: number): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    if ((req.url ?? "").startsWith("/socket.io/")) {
      res.writeHead(404).end();
      return;
    }
    const forward = httpRequest(
      {
        host: "127.0.0.1",
        port: servicePort,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: `127.0.0.1:${servicePort}` },
      },
      (reply) => {
        const headers = { ...reply.headers };
        // This page stands for one served elsewhere: the stand-in's page policy is not under test.
        delete headers["content-security-policy"];
        res.writeHead(reply.statusCode ?? 502, headers);
        reply.pipe(res);
      },
    );
    forward.on("error", () => res.writeHead(502).end());
    req.pipe(forward);
  });
  server.on("upgrade", (_req, socket) => socket.destroy());
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
