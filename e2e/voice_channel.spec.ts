import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "@playwright/test";
import { type Control, expect, signIn, socketReady, test } from "./fixtures";

const ROOM = 5001;
const OWNER = 101;
const CHANNEL = `room_${ROOM}`;
const A = 102;
const B = 103;
const C = 104;

interface VoiceProbe {
  tracks: number;
  peers: number;
  /** The level shown for a voice uid, or null when the room shows none. */
  level(uid: number): number | null;
  inCall(): boolean;
  switchToAudience(): Promise<void>;
  switchToBroadcaster(publish: boolean): Promise<void>;
}

/** Lets the test read the room's voice state and count what WebRTC brings in. */
async function instrument(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __exposeRoomVoice: boolean;
      __roomVoice?: {
        speakingVolumes: { get(uid: number): number | undefined };
        inCall: { peek(): boolean };
        switchToAudience(): Promise<void>;
        switchToBroadcaster(publish: boolean): Promise<void>;
      };
      __probe: Record<string, unknown>;
    };
    w.__exposeRoomVoice = true;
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

const levelOf = (page: Page, uid: number) =>
  page.evaluate((uid) => {
    const v = (
      window as unknown as { __roomVoice?: { speakingVolumes: { get(u: number): number | undefined } } }
    ).__roomVoice;
    return v?.speakingVolumes.get(uid) ?? null;
  }, uid);

const voiceCall = (page: Page, what: "audience" | "broadcaster") =>
  page.evaluate((what) => {
    const v = (window as unknown as { __roomVoice: VoiceProbe }).__roomVoice;
    return what === "audience" ? v.switchToAudience() : v.switchToBroadcaster(true);
  }, what);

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

    // B sits with an open microphone at the stand-in; the seats event makes B a speaker.
    voice.setTestSeat(ROOM, B, 0);
    await voiceCall(b, "broadcaster");
    expect(voice.members(CHANNEL).find((m) => m.uid === B)?.grant).toEqual({ mic: true, mix: true });

    await expect.poll(async () => (await probe(a)).tracks).toBe(1);
    await expect.poll(() => levelOf(a, B), { timeout: 2000, intervals: [100] }).toBeGreaterThan(0);
    // B hears its own microphone as the local speaker (uid 0).
    await expect.poll(() => levelOf(b, 0), { timeout: 2000, intervals: [100] }).toBeGreaterThan(0);

    // To the audience: B stops sending and A's level for B falls to nothing.
    await voiceCall(b, "audience");
    await expect.poll(() => levelOf(a, B)).toBeNull();
    expect(voice.members(CHANNEL).find((m) => m.uid === B)?.grant).toEqual({ mic: false, mix: false });

    // Back on the microphone, then the stand-in takes the seat away: it revokes what B sends.
    await voiceCall(b, "broadcaster");
    await expect.poll(() => levelOf(a, B), { timeout: 2000, intervals: [100] }).toBeGreaterThan(0);
    voice.setTestSeat(ROOM, B, null);
    await expect.poll(() => levelOf(a, B)).toBeNull();
    // B asking again is refused while it has no seat.
    await voiceCall(b, "broadcaster");
    expect(voice.members(CHANNEL).find((m) => m.uid === B)?.grant).toEqual({ mic: false, mix: false });

    expect(await probe(c)).toEqual({ tracks: 0, peers: 0 });
    expect(members()).not.toContain(C);

    // Leaving the room leaves the channel.
    await b.goBack();
    await b.getByTestId("exit-dialog").getByRole("button", { name: "Exit" }).click();
    await expect.poll(members).toEqual([A]);
    for (const p of [a, b, c]) await p.context().close();
  });

  test("music is mixed into a seated user's track even with a closed microphone, and stops reaching others without a seat", async ({
    browser,
    control,
    service,
  }) => {
    const voice = service.sockets.voice;
    const members = () => voice.members(CHANNEL).map((m) => m.uid);
    const [a, b] = [await userPage(browser, control, A), await userPage(browser, control, B)];
    await enter(a, control);
    await enter(b, control);
    await expect.poll(members).toEqual([A, B]);

    // A closed microphone on the seat: only the music may be sent.
    voice.setTestSeat(ROOM, B, 1);
    await b.evaluate(async () => {
      // Two seconds of a loud 440 Hz tone as a WAV file.
      const rate = 8000;
      const n = rate * 2;
      const bytes = new DataView(new ArrayBuffer(44 + n * 2));
      const text = (at: number, t: string) => {
        for (let i = 0; i < t.length; i++) bytes.setUint8(at + i, t.charCodeAt(i));
      };
      text(0, "RIFF");
      bytes.setUint32(4, 36 + n * 2, true);
      text(8, "WAVEfmt ");
      bytes.setUint32(16, 16, true);
      bytes.setUint16(20, 1, true);
      bytes.setUint16(22, 1, true);
      bytes.setUint32(24, rate, true);
      bytes.setUint32(28, rate * 2, true);
      bytes.setUint16(32, 2, true);
      bytes.setUint16(34, 16, true);
      text(36, "data");
      bytes.setUint32(40, n * 2, true);
      for (let i = 0; i < n; i++)
        bytes.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 20000), true);
      const url = URL.createObjectURL(new Blob([bytes.buffer], { type: "audio/wav" }));
      const v = (
        window as unknown as {
          __roomVoice: {
            switchToBroadcaster(publish: boolean, o: { publishMixedAudioTrack: boolean }): Promise<void>;
            startMusic(path: string, loop: boolean): Promise<void>;
          };
        }
      ).__roomVoice;
      await v.switchToBroadcaster(false, { publishMixedAudioTrack: true });
      await v.startMusic(url, true);
    });
    expect(voice.members(CHANNEL).find((m) => m.uid === B)?.grant).toEqual({ mic: false, mix: true });
    await expect.poll(async () => (await probe(a)).tracks).toBe(1);
    await expect.poll(() => levelOf(a, B), { timeout: 2000, intervals: [100] }).toBeGreaterThan(10);

    // Off the seat, the music plays on for B alone.
    voice.setTestSeat(ROOM, B, null);
    await expect.poll(() => levelOf(a, B)).toBeNull();
    await expect
      .poll(() =>
        b.evaluate(() =>
          (
            window as unknown as { __roomVoice: { musicPosition: { peek(): number } } }
          ).__roomVoice.musicPosition.peek(),
        ),
      )
      .toBeGreaterThan(0);
    for (const p of [a, b]) await p.context().close();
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
