// A room under load, in headless chromium at 360 x 716 with a 4x CPU slowdown: a ten-second
// storm (frames, long tasks, mounted comment rows, socket-to-screen time) and a compressed half
// hour of the same events (heap after a forced collection and DOM nodes, at the start and end).
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { startService } from "../service/src/server";

// The built app to serve; another copy lets a bench run beside a build.
const STATIC_DIR = process.env.BENCH_STATIC ?? "dist";

import { NAME_SHIM, percentile, record, round } from "./report";

const ROOM = 5001;
const GUEST = "102";
const STORM = { durationMs: 10_000, comments: 500, gifts: 200, entries: 20, volumesPerSecond: 5 };
const LONG_MINUTES = Number(process.env.BENCH_LONG_MINUTES ?? 30);
const PACE = 10;

const service = await startService({ port: 0, testMode: true, quiet: true, staticDir: STATIC_DIR });
const origin = `http://127.0.0.1:${service.port}`;
const seated = [...service.db.users.keys()].filter((uid) => String(uid) !== GUEST).slice(0, 10);

async function control(path: string, body: unknown) {
  const res = await fetch(`${origin}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** Socket arrival and screen appearance of each storm comment, frames and long tasks. */
function instrument() {
  const w = window as unknown as Record<string, unknown>;
  const arrived = new Map<string, number>();
  const shown = new Map<string, number>();
  const frames: number[] = [];
  const tasks: number[] = [];
  w.__load = { arrived, shown, frames, tasks, measuring: false };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered before the client's own handler, so this is the arrival.
      this.addEventListener("message", (e) => {
        if (typeof e.data === "string" && e.data.startsWith("42[")) w.__lastEventAt = performance.now();
        if (typeof e.data !== "string" || !e.data.startsWith('42["message"')) return;
        const now = performance.now();
        for (const m of e.data.matchAll(/storm #(\d+)/g)) arrived.set(m[1], now);
      });
    }
  };
  const seen = (node: Node) => {
    const text = node.textContent ?? "";
    for (const m of text.matchAll(/storm #(\d+)/g)) if (!shown.has(m[1])) shown.set(m[1], performance.now());
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) seen(n);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    if ((w.__load as { measuring: boolean }).measuring)
      for (const e of list.getEntries()) tasks.push(e.duration);
  }).observe({ type: "longtask", buffered: false });
}

async function enterRoom(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId("login-user-id").fill(GUEST);
  await page.getByTestId("login-password").fill("123456");
  // Taps, as on a phone: a mouse left hovering over the room would have the page hit-test it
  // after every change under it, which no phone does.
  await page.getByTestId("login-button").tap();
  await page.getByTestId("main-screen").waitFor();
  await page.locator(`[data-testid=room-item][data-room="${ROOM}"]`).first().tap();
  await page.locator(`[data-testid=room-screen][data-room="${ROOM}"]`).waitFor();
  await page.getByTestId("room-comment").first().waitFor();
  // The voice channel is joined before the volume reports start.
  const until = Date.now() + 30_000;
  while (!service.sockets.voice.members(`room_${ROOM}`).some((m) => String(m.uid) === GUEST)) {
    if (Date.now() > until) throw new Error("the guest never joined the voice channel");
    await page.waitForTimeout(100);
  }
  return page;
}

async function newContext() {
  const context = await browser.newContext({
    viewport: { width: 360, height: 716 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: NAME_SHIM });
  await context.addInitScript(instrument);
  return context;
}

async function measure(page: Page, on: boolean) {
  await page.evaluate((on) => {
    const load = (window as unknown as { __load: { measuring: boolean; frames: number[]; tasks: number[] } })
      .__load;
    if (on) {
      load.frames.length = 0;
      load.tasks.length = 0;
      let last = 0;
      const frame = (t: number) => {
        if (!load.measuring) return;
        if (last > 0) load.frames.push(t - last);
        last = t;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
    load.measuring = on;
  }, on);
}

async function heapAndNodes(page: Page, cdp: import("@playwright/test").CDPSession) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  return { heapMiB: heap.usedSize / 1024 / 1024, nodes };
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
});
try {
  // ---- the storm ----
  {
    await control("reset", {});
    const context = await newContext();
    const page = await enterRoom(context);
    const cdp = await context.newCDPSession(page);
    await control("room-storm", { room: ROOM, durationMs: 1, seat: seated, wait: true });
    await page.waitForTimeout(1000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await measure(page, true);
    await control("room-storm", { room: ROOM, ...STORM, allNotifyEvery: 10, wait: true });
    await page.waitForTimeout(1500);
    await measure(page, false);
    const r = await page.evaluate(() => {
      const load = (
        window as unknown as {
          __load: {
            arrived: Map<string, number>;
            shown: Map<string, number>;
            frames: number[];
            tasks: number[];
          };
        }
      ).__load;
      const lags: number[] = [];
      for (const [id, at] of load.arrived) {
        const shownAt = load.shown.get(id);
        if (shownAt !== undefined) lags.push(Math.max(0, shownAt - at));
      }
      return {
        frames: load.frames,
        tasks: load.tasks,
        lags,
        arrived: load.arrived.size,
        rows: document.querySelectorAll('[data-testid="room-comment"]').length,
      };
    });
    const figures = {
      p95FrameMs: round(percentile(r.frames, 95)),
      longestTaskMs: round(Math.max(0, ...r.tasks)),
      mountedCommentRows: r.rows,
      p95EventToScreenMs: round(percentile(r.lags, 95)),
    };
    const missed: string[] = [];
    if (figures.p95FrameMs > 20) missed.push(`storm p95 frame ${figures.p95FrameMs} ms > 20 ms`);
    if (figures.longestTaskMs > 50) missed.push(`storm longest task ${figures.longestTaskMs} ms > 50 ms`);
    if (figures.mountedCommentRows > 60) missed.push(`storm comment rows ${figures.mountedCommentRows} > 60`);
    if (figures.p95EventToScreenMs > 50)
      missed.push(`storm p95 event to screen ${figures.p95EventToScreenMs} ms > 50 ms`);
    console.log(
      `storm: ${r.frames.length} frames, ${r.tasks.length} long tasks, ${r.arrived} comments arrived, ${r.lags.length} seen on screen`,
    );
    record("roomStorm", figures, missed);
    await context.close();
  }

  // ---- the long session ----
  {
    await control("reset", {});
    const context = await newContext();
    const page = await enterRoom(context);
    const cdp = await context.newCDPSession(page);
    await control("room-storm", { room: ROOM, durationMs: 1, seat: seated, wait: true });
    await page.waitForTimeout(1000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Half an hour of the storm's events, at ten times the pace, in two halves around a minimise.
    const half = (LONG_MINUTES * 60_000) / PACE / 2;
    const perMs = (n: number) => (n / STORM.durationMs) * PACE * half;
    // The start is the room in its steady state: a storm's worth of events has filled the comment
    // view, the side list and the effect players (and loaded their code) before it is measured.
    await control("room-storm", {
      room: ROOM,
      ...STORM,
      allNotifyEvery: 10,
      label: "warm-up",
      wait: true,
    });
    await page.waitForTimeout(5000);
    const start = await heapAndNodes(page, cdp);
    const halfStorm = {
      room: ROOM,
      durationMs: half,
      comments: Math.round(perMs(STORM.comments)),
      gifts: Math.round(perMs(STORM.gifts)),
      entries: Math.round(perMs(STORM.entries)),
      volumesPerSecond: STORM.volumesPerSecond * PACE,
      allNotifyEvery: 10,
      wait: true,
    };
    await control("room-storm", { ...halfStorm, label: "first" });
    await page.goBack();
    // Effects keep the screen moving, so the taps go straight to the buttons.
    await page.getByTestId("exit-dialog").getByRole("button", { name: "Minimize" }).dispatchEvent("click");
    await page.getByTestId("room-bubble").waitFor();
    await page.waitForTimeout(2000);
    // The bubble opens on a finished press (or its keys), not on a bare click event.
    await page.getByTestId("room-bubble").press("Enter");
    await page.locator(`[data-testid=room-screen][data-room="${ROOM}"]`).waitFor();
    await control("room-storm", { ...halfStorm, label: "second" });
    // The page may still be working through events it fell behind on (the storm's own figures
    // show that); the end is read once the room has been quiet for 2 s, so the reading holds the
    // session's state rather than the garbage of work still running. Then the effects still
    // queued play out (each at most 30 s).
    await page
      .waitForFunction(
        () => {
          const at = (window as unknown as { __lastEventAt?: number }).__lastEventAt ?? 0;
          return performance.now() - at > 2000;
        },
        undefined,
        { timeout: 120_000, polling: 500 },
      )
      // A room that never goes quiet is read after two minutes all the same.
      .catch(() => {});
    await page.waitForTimeout(5000);
    const end = await heapAndNodes(page, cdp);
    const figures = {
      heapStartMiB: round(start.heapMiB, 2),
      heapEndMiB: round(end.heapMiB, 2),
      domNodesStart: start.nodes,
      domNodesEnd: end.nodes,
    };
    const missed: string[] = [];
    const growth = (end.heapMiB - start.heapMiB) / start.heapMiB;
    if (growth >= 0.1) missed.push(`long-session heap growth ${(growth * 100).toFixed(1)} % >= 10 %`);
    if (Math.abs(end.nodes - start.nodes) > start.nodes * 0.1)
      missed.push(`long-session DOM nodes ${start.nodes} -> ${end.nodes}, beyond 10 %`);
    console.log(
      `long session: ${LONG_MINUTES} min of events at ${PACE}x, ${JSON.stringify(halfStorm)} twice`,
    );
    record("longSession", figures, missed);
    await context.close();
  }
} finally {
  await browser.close();
  await service.close();
}
