// The Rooms tab coming back from Messages, with all 41 demo rooms loaded, at a 4x CPU slowdown:
// time from the tap to the next painted frame, the longest task in that window, and the
// JavaScript the main screen loads (which must not carry the country-flag pictures).
import { mkdirSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { startService } from "../service/src/server";

// The built app to serve; another copy lets a bench run beside a build.
const STATIC_DIR = process.env.BENCH_STATIC ?? "dist";

import { record, round } from "./report";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET_MS = 500;
const TASK_BUDGET_MS = 200;
// Every flag picture of the package is drawn on this canvas.
const FLAG_PACKAGE_MARK = 'viewBox="0 0 513 342"';

/**
 * Returns only when the twentieth room is visible (index 19 counts from zero), because
 * loadAllRooms takes that first page of 20 as its starting point.
 */
async function signIn(page: Page) {
  await page.getByTestId("login-user-id").fill("101");
  await page.getByTestId("login-password").fill("123456");
  await page.getByTestId("login-button").click();
  await page.getByTestId("main-screen").waitFor();
  await page.getByTestId("room-item").nth(19).waitFor();
}

/**
 * Each pass scrolls to the end and waits for the last room of the next page. With n at 20 it waits
 * for index 39, the fortieth room; with n at 40, Math.min cuts 59 down to 40, the forty-first and
 * last, and the loop ends.
 */
async function loadAllRooms(page: Page) {
  for (let n = 20; n < 41; n += 20) {
    await page.getByTestId("rooms-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page
      .getByTestId("room-item")
      .nth(Math.min(n + 19, 40))
      .waitFor({ state: "attached" });
  }
  await page.getByTestId("rooms-scroll").evaluate((el) => el.scrollTo(0, 0));
}

/** Taps the tab and waits for the frame after it; long tasks are gathered meanwhile. */
async function timedTap(page: Page, tab: string): Promise<{ ms: number; longest: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __obs?: PerformanceObserver };
    // The page lives through all runs, so the list is emptied and the previous run's observer
    // disconnected first; otherwise tasks of an earlier run would be counted again.
    w.__tasks = [];
    w.__obs?.disconnect();
    w.__obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    });
    w.__obs.observe({ type: "longtask", buffered: false });
  });
  const t0 = Date.now();
  await page.getByRole("tab", { name: tab }).click();
  await page.getByTestId("room-grid").first().waitFor({ state: "visible" });
  // The first animation callback runs before its frame is painted; the second runs at the start of
  // the following frame, so by then the first one has been produced.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const ms = Date.now() - t0;
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  // The leading 0 gives a result of 0 when no long task was seen; Math.max of an empty list would
  // be -Infinity.
  return { ms, longest: Math.max(0, ...tasks) };
}

const service = await startService({ port: 0, testMode: true, quiet: true, staticDir: STATIC_DIR });
const url = `http://127.0.0.1:${service.port}/`;
const browser = await chromium.launch({ executablePath: findChromium() });
const times: number[] = [];
const longest: number[] = [];
let mainJsGzip = 0;
let flagScripts = 0;
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 716 }, isMobile: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId("entry-screen").waitFor();
  const scripts = new Map<string, Buffer>();
  // Listening starts after the entry screen is up, so just the scripts fetched from sign-in
  // onwards are counted. The map is keyed by address, so a script answered twice counts once.
  page.on("response", async (res) => {
    if (res.request().resourceType() === "script") {
      try {
        scripts.set(res.url(), await res.body());
      } catch {}
    }
  });
  await signIn(page);
  await loadAllRooms(page);
  // Waiting for the network to go quiet lets late scripts arrive before the map is read.
  await page.waitForLoadState("networkidle");
  for (const b of scripts.values()) {
    mainJsGzip += gzipSync(b).length;
    if (b.toString("utf8").includes(FLAG_PACKAGE_MARK)) flagScripts++;
  }
  // The slowdown starts here, so sign-in and the loading of the rooms run at full speed and the
  // tab returns alone are slowed.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole("tab", { name: "Messages" }).click();
    // The grid must be hidden first, or the wait for a visible grid in timedTap would be met by
    // the old view. The pause after it keeps work of the Messages tab out of the timed window.
    await page.getByTestId("room-grid").first().waitFor({ state: "hidden" });
    await page.waitForTimeout(300);
    const r = await timedTap(page, "Rooms");
    times.push(r.ms);
    longest.push(r.longest);
  }
  await context.close();
} finally {
  await browser.close();
  await service.close();
}
// Sorts in place by number; the default order compares text and would put 1000 before 200. With 5
// runs the median is index 2; an even count such as 4 also gives index 2, the upper of the middle
// two.
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
/**
 * The task figure is the worst of all runs, while the time figure is the median.
 */
const worstTask = Math.max(...longest);
console.log(
  `Rooms tab back from Messages: median ${median} ms over ${RUNS} runs (4x CPU throttle; max ${times[times.length - 1]} ms), longest task ${worstTask.toFixed(0)} ms`,
);
console.log(
  `main-screen JavaScript after sign-in: ${(mainJsGzip / 1024).toFixed(1)} KiB gzip; scripts with the flag package: ${flagScripts}`,
);
const missed: string[] = [];
if (flagScripts > 0) missed.push("the Rooms tab loads the flag package");
record(
  "tabReturn",
  { roomsMs: median, longestTaskMs: round(worstTask) },
  { roomsMs: { max: BUDGET_MS, unit: " ms" }, longestTaskMs: { max: TASK_BUDGET_MS, unit: " ms" } },
  missed,
);
mkdirSync("bench/out", { recursive: true });
writeFileSync(
  "bench/out/rooms_tab.json",
  `${JSON.stringify({ medianMs: median, runs: times, longestTaskMs: worstTask, mainJsGzip, flagScripts, missed }, null, 2)}\n`,
);
