// The first screen in headless chromium at 360 x 716 with a 4x CPU slowdown: the time until the
// login screen is usable (not the splash) and the gzip JavaScript loaded by then, on loopback and
// on a mid-range network against a minimal React page built in the same run, the runs of the two
// alternated; then the restore of a signed-in user to the Rooms tab with its pictures, phase by
// phase.
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { startService } from "../service/src/server";

// The built app to serve; another copy lets a bench run beside a build.
const STATIC_DIR = process.env.BENCH_STATIC ?? "dist";

import { median, NAME_SHIM, record, round, startRun } from "./report";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
startRun();
/** 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const MID_RANGE = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

const baselineDir = fileURLToPath(new URL("./out/baseline", import.meta.url));
await build({
  configFile: false,
  root: fileURLToPath(new URL("./baseline", import.meta.url)),
  plugins: [react()],
  logLevel: "silent",
  build: { outDir: baselineDir, emptyOutDir: true },
});

async function throttled(
  browser: Browser,
  network: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 716 }, isMobile: true });
  await context.addInitScript({ content: NAME_SHIM });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", MID_RANGE);
  }
  return { context, page };
}

/** From the navigation's start until the login form is on screen and takes input. */
async function loginUsable(page: Page): Promise<{ ms: number; jsGzip: number }> {
  const handle = await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="login-user-id"]');
      const button = document.querySelector<HTMLButtonElement>('[data-testid="login-button"]');
      const shown = (el: Element | null) => {
        const r = el?.getBoundingClientRect();
        return !!r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      };
      if (!input || !button || input.disabled || button.disabled || !shown(input) || !shown(button))
        return null;
      const now = performance.now();
      let bytes = 0;
      for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        if (/\.m?js(\?|$)/.test(e.name) && e.responseEnd <= now) bytes += e.encodedBodySize;
      }
      return { ms: now, jsGzip: bytes };
    },
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  return (await handle.jsonValue()) as { ms: number; jsGzip: number };
}

async function firstScreen(browser: Browser, url: string, network: boolean) {
  const { context, page } = await throttled(browser, network);
  await page.goto(url, { waitUntil: "commit" });
  const r = await loginUsable(page);
  await context.close();
  return r;
}

interface RestorePhases {
  /** The token login answered. */
  tokenLoginMs: number;
  /** The first page of rooms answered. */
  roomListMs: number;
  /** The first room cards were on screen. */
  cardsMs: number;
  /** Their pictures were drawn: the end. */
  picturesMs: number;
}

/** A signed-in user opening the app again: until the Rooms tab shows its rooms with their pictures. */
async function restore(browser: Browser, url: string): Promise<RestorePhases> {
  const runs: RestorePhases[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 716 }, isMobile: true });
    await context.addInitScript({ content: NAME_SHIM });
    const first = await context.newPage();
    await first.goto(url);
    await first.getByTestId("login-user-id").fill("101");
    await first.getByTestId("login-password").fill("123456");
    await first.getByTestId("login-button").click();
    await first.getByTestId("room-item").first().waitFor();
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as { __cardsAt?: number };
        const cards = [...document.querySelectorAll('[data-testid="room-item"]')].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.width > 0 && r.top < innerHeight && r.bottom > 0;
        });
        if (cards.length === 0) return null;
        w.__cardsAt ??= performance.now();
        const pictures = cards.flatMap((c) => [...c.querySelectorAll("img")]);
        if (pictures.length === 0 || pictures.some((p) => !p.complete || p.naturalWidth === 0)) return null;
        const answered = (path: string) =>
          (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((e) =>
            new URL(e.name).pathname.endsWith(path),
          )?.responseEnd ?? -1;
        return {
          tokenLoginMs: answered("/auth/tokenLogin"),
          roomListMs: answered("/api/room"),
          cardsMs: w.__cardsAt,
          picturesMs: performance.now(),
        };
      },
      undefined,
      { polling: "raf", timeout: 60_000 },
    );
    runs.push((await handle.jsonValue()) as RestorePhases);
    await context.close();
  }
  // The run of the median end, with its own phases.
  runs.sort((a, b) => a.picturesMs - b.picturesMs);
  return runs[Math.floor(runs.length / 2)];
}

const app = await startService({ port: 0, testMode: true, quiet: true, staticDir: STATIC_DIR });
const baseline = await startService({ port: 0, testMode: true, quiet: true, staticDir: baselineDir });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const appUrl = `http://127.0.0.1:${app.port}/`;
  const baseUrl = `http://127.0.0.1:${baseline.port}/`;
  // The app's runs and the minimal page's alternate, so a spell of load on the machine falls on both.
  const loopback: number[] = [];
  const slow: number[] = [];
  const baseSlow: number[] = [];
  let jsGzip = 0;
  for (let i = 0; i < RUNS; i++) {
    const r = await firstScreen(browser, appUrl, false);
    loopback.push(r.ms);
    jsGzip = r.jsGzip;
    baseSlow.push((await firstScreen(browser, baseUrl, true)).ms);
    slow.push((await firstScreen(browser, appUrl, true)).ms);
  }
  const fs = {
    jsGzipKiB: round(jsGzip / 1024),
    interactiveMs: Math.round(median(loopback)),
    slowNetworkMs: Math.round(median(slow)),
    baselineSlowNetworkMs: Math.round(median(baseSlow)),
    slowNetworkRatio: round(median(slow) / median(baseSlow), 2),
    runs: RUNS,
  };
  console.log(
    `first screen: median of ${RUNS} runs each, alternated with the minimal page; 4x CPU; network runs at 150 ms RTT, 1.6 Mbps`,
  );
  console.log(`  interactive runs ${loopback.map(Math.round).join(", ")} ms`);
  console.log(
    `  mid-range network runs ${slow.map(Math.round).join(", ")} ms; minimal page ${baseSlow.map(Math.round).join(", ")} ms`,
  );
  record("firstScreen", fs, {
    jsGzipKiB: { max: 150, unit: " KiB" },
    interactiveMs: { max: 1500, unit: " ms" },
    slowNetworkRatio: { max: 2, unit: "x" },
  });
  const phases = await restore(browser, appUrl);
  console.log(
    `restore (median of ${RUNS}, 4x CPU): token login answered ${Math.round(phases.tokenLoginMs)} ms, first room list ${Math.round(phases.roomListMs)} ms, cards on screen ${Math.round(phases.cardsMs)} ms, pictures drawn ${Math.round(phases.picturesMs)} ms`,
  );
  record(
    "restore",
    { roomsVisibleMs: Math.round(phases.picturesMs) },
    { roomsVisibleMs: { max: 2500, unit: " ms" } },
  );
} finally {
  await browser.close();
  await app.close();
  await baseline.close();
}
