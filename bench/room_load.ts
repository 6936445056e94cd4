// A room under load, in headless chromium at 360 x 716: a ten-second storm at a 4x CPU slowdown
// (frames, long tasks, mounted comment rows, socket-to-screen time) and again without it (with the
// main thread's busy time beside a bare page that draws the room's own comment rows at the storm's
// rate), the idle room beside a page that only counts frames, and a compressed half hour of the
// storm's events (heap after a forced collection and DOM nodes, at the start and end).
import { fileURLToPath } from "node:url";
import { type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { startService } from "../service/src/server";

// The built app to serve; another copy lets a bench run beside a build.
const STATIC_DIR = process.env.BENCH_STATIC ?? "dist";

import { NAME_SHIM, percentile, record, round, summary } from "./report";

const ROOM = 5001;
const GUEST = "102";
const STORM = { durationMs: 10_000, comments: 500, gifts: 200, entries: 20, volumesPerSecond: 5 };
const LONG_MINUTES = Number(process.env.BENCH_LONG_MINUTES ?? 30);
const PACE = 10;

/** The storm's seconds over which frames, tasks and busy time are counted. */
const WINDOW_MS = STORM.durationMs;
/** The idle room's measured time. */
const IDLE_MS = 10_000;

const baselineDir = fileURLToPath(new URL("./out/room_baseline", import.meta.url));
await build({
  configFile: false,
  root: fileURLToPath(new URL("./room_baseline", import.meta.url)),
  logLevel: "silent",
  build: { outDir: baselineDir, emptyOutDir: true },
});

const service = await startService({ port: 0, testMode: true, quiet: true, staticDir: STATIC_DIR });
const origin = `http://127.0.0.1:${service.port}`;
// The bare pages are served beside the same seed, so the rows' pictures load as in the room.
const bare = await startService({ port: 0, testMode: true, quiet: true, staticDir: baselineDir });
const bareOrigin = `http://127.0.0.1:${bare.port}`;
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

async function newContext({ bypassCSP = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 716 },
    isMobile: true,
    hasTouch: true,
    // The app's policy refuses inline styles, so a stylesheet of the bench's own needs this.
    bypassCSP,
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

/** Leaves the room by its exit dialog's minimise and comes back through the bubble. */
async function minimiseAndReturn(page: Page) {
  await page.goBack();
  // Effects keep the screen moving, so the taps go straight to the buttons.
  await page.getByTestId("exit-dialog").getByRole("button", { name: "Minimize" }).dispatchEvent("click");
  await page.getByTestId("room-bubble").waitFor();
  await page.waitForTimeout(2000);
  // The bubble opens on a finished press (or its keys), not on a bare click event.
  await page.getByTestId("room-bubble").press("Enter");
  await page.locator(`[data-testid=room-screen][data-room="${ROOM}"]`).waitFor();
}

/** The main thread's time in tasks so far, in ms. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

interface StormReading {
  frames: number[];
  tasks: number[];
  lags: number[];
  arrived: number;
  rows: number;
  busyMs: number;
}

/**
 * Every layer of the room out of the page: the events still go through the socket, the models and
 * the renders, and nothing is drawn. What the room costs then is the floor no drawing work can cut.
 */
const UNDRAWN_STYLE =
  "[data-slot], [data-testid=room-effect], [data-testid=room-background] { display: none !important; }";

/**
 * The storm in the room at a CPU slowdown: frames and tasks of its ten seconds, lags of all. With
 * `undrawn` the room's layers are hidden (see `UNDRAWN_STYLE`).
 */
async function roomStorm(
  rate: number,
  { undrawn = false } = {},
): Promise<{ reading: StormReading; page: Page; context: BrowserContext }> {
  await control("reset", {});
  const context = await newContext({ bypassCSP: undrawn });
  const page = await enterRoom(context);
  if (undrawn) await page.addStyleTag({ content: UNDRAWN_STYLE });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await control("room-storm", { room: ROOM, durationMs: 1, seat: seated, wait: true });
  await page.waitForTimeout(1000);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await measure(page, true);
  const busyStart = await busyMs(cdp);
  const storm = control("room-storm", { room: ROOM, ...STORM, allNotifyEvery: 10, wait: true });
  await page.waitForTimeout(WINDOW_MS);
  await measure(page, false);
  const busy = (await busyMs(cdp)) - busyStart;
  await storm;
  // Comments that came late in the storm are given the time to show.
  await page.waitForTimeout(1500);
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
  console.log(
    `storm at ${rate}x${undrawn ? " with nothing drawn" : ""}: ${r.frames.length} frames, ${r.tasks.length} long tasks, ${r.arrived} comments arrived, ${r.lags.length} seen on screen`,
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return { reading: { ...r, busyMs: busy }, page, context };
}

/** The room's comment list as it stands, with the app's styles, for the bare page to draw. */
async function commentListMarkup(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="comments-list"]');
    if (!list) throw new Error("no comment list");
    const r = list.getBoundingClientRect();
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => rule.cssText).join("\n");
        } catch {
          return "";
        }
      })
      .join("\n");
    return {
      css,
      list: list.outerHTML,
      rect: { left: r.left, top: r.top, width: r.width, height: r.height },
    };
  });
}

/** The bare page drawing the storm's rows at the given slowdown: its busy time and frames. */
async function bareStorm(markup: Awaited<ReturnType<typeof commentListMarkup>>, rate: number) {
  const context = await newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(`${bareOrigin}/?storm`);
  await page.waitForFunction(() => "__storm" in window);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await measure(page, true);
  const start = await busyMs(cdp);
  const rates = {
    text: ((STORM.comments + STORM.entries) * 1000) / STORM.durationMs,
    gift: (STORM.gifts * 1000) / STORM.durationMs,
  };
  await page.evaluate(
    (setup) => (window as unknown as { __storm: (s: unknown) => Promise<number> }).__storm(setup),
    { ...markup, rates, durationMs: STORM.durationMs },
  );
  await measure(page, false);
  const busy = (await busyMs(cdp)) - start;
  const frames = await page.evaluate(
    () => (window as unknown as { __load: { frames: number[] } }).__load.frames,
  );
  await context.close();
  return { busyMs: busy, frames };
}

/**
 * The share of `IDLE_MS` the main thread was busy, at 4x. The bench counts no frames here: a frame
 * asked for in every vsync costs a page of the room's size more than the room's own quiet work,
 * and that cost is what the yardstick (a page that only counts frames) stands for.
 */
async function idleShare(cdp: CDPSession): Promise<number> {
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const start = await busyMs(cdp);
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const busy = (await busyMs(cdp)) - start;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return busy / IDLE_MS;
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
});
try {
  // ---- the storm at 4x ----
  let markup: Awaited<ReturnType<typeof commentListMarkup>>;
  {
    const { reading: r, page, context } = await roomStorm(4);
    markup = await commentListMarkup(page);
    await context.close();
    record(
      "roomStorm",
      {
        p95FrameMs: round(percentile(r.frames, 95)),
        p99FrameMs: round(percentile(r.frames, 99)),
        longestTaskMs: round(Math.max(0, ...r.tasks)),
        mountedCommentRows: r.rows,
        p95EventToScreenMs: round(percentile(r.lags, 95)),
      },
      {
        p95FrameMs: { max: 50, unit: " ms" },
        p99FrameMs: { max: 100, unit: " ms" },
        longestTaskMs: { max: 100, unit: " ms" },
        mountedCommentRows: { max: 60 },
        p95EventToScreenMs: { max: 250, unit: " ms" },
      },
    );
  }

  // ---- the storm at 1x, beside the bare page ----
  let bareBusyMs = 0;
  {
    const { reading: r, context } = await roomStorm(1);
    await context.close();
    const base = await bareStorm(markup, 1);
    bareBusyMs = base.busyMs;
    console.log(
      `bare page at 1x: ${base.frames.length} frames, p95 frame ${round(percentile(base.frames, 95))} ms`,
    );
    record(
      "roomStorm1x",
      {
        p95FrameMs: round(percentile(r.frames, 95)),
        longestTaskMs: round(Math.max(0, ...r.tasks)),
        p95EventToScreenMs: round(percentile(r.lags, 95)),
        busyMs: Math.round(r.busyMs),
        baselineBusyMs: Math.round(base.busyMs),
        busyRatio: round(r.busyMs / base.busyMs, 2),
      },
      {
        p95FrameMs: { max: 20, unit: " ms" },
        longestTaskMs: { max: 50, unit: " ms" },
        p95EventToScreenMs: { max: 50, unit: " ms" },
        busyRatio: { max: 1.5, unit: "x" },
      },
    );
  }

  // ---- on request, the storm with nothing drawn: what the event path alone costs ----
  if (process.env.BENCH_UNDRAWN === "1") {
    for (const rate of [4, 1]) {
      const { reading: r, context } = await roomStorm(rate, { undrawn: true });
      await context.close();
      console.log(
        `  nothing drawn at ${rate}x (no budget): busy ${Math.round(r.busyMs)} ms of ${WINDOW_MS}` +
          ` (${round(r.busyMs / bareBusyMs, 2)}x the bare page at 1x), p95 frame ${round(percentile(r.frames, 95))} ms,` +
          ` p99 ${round(percentile(r.frames, 99))} ms, longest task ${round(Math.max(0, ...r.tasks))} ms`,
      );
    }
  }

  // ---- the idle room, beside the frame counter ----
  {
    await control("reset", {});
    const context = await newContext();
    const page = await enterRoom(context);
    const cdp = await context.newCDPSession(page);
    await control("room-storm", { room: ROOM, durationMs: 1, seat: seated, wait: true });
    // Seated users speaking, nothing else: the volume reports alone.
    const voices = control("room-storm", {
      room: ROOM,
      durationMs: IDLE_MS + 8000,
      volumesPerSecond: STORM.volumesPerSecond,
    });
    // The entry's own effects and notices have played out.
    await page.waitForTimeout(6000);
    const room = await idleShare(cdp);
    await control("room-storm-stop", {});
    await voices;
    await context.close();

    const counter = await newContext();
    const counterPage = await counter.newPage();
    await counterPage.goto(`${bareOrigin}/?idle`);
    await counterPage.waitForFunction(() => "__frames" in window);
    const base = await idleShare(await counter.newCDPSession(counterPage));
    await counter.close();
    record(
      "idleRoom",
      {
        busyPct: round(room * 100),
        baselineBusyPct: round(base * 100),
        busyRatio: round(room / base, 2),
      },
      { busyRatio: { max: 1.5, unit: "x" } },
    );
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
    // view, the side list and the effect players, and one minimise and return has loaded the code
    // and styles of that path, before it is measured. Without the round trip the start would lack
    // what the session's own minimise loads (compiled code, a chunk's style rules), and that one-off
    // would read as growth.
    await control("room-storm", {
      room: ROOM,
      ...STORM,
      allNotifyEvery: 10,
      label: "warm-up",
      wait: true,
    });
    await minimiseAndReturn(page);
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
    await minimiseAndReturn(page);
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
    record("longSession", figures, {}, missed);
    await context.close();
  }
} finally {
  await browser.close();
  await service.close();
  await bare.close();
}
summary();
