// Time to the first screen and the gzip size of the JavaScript it loads, in headless chromium.
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { startService } from "../service/src/server";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const service = await startService({ port: 0, testMode: true, quiet: true, staticDir: "dist" });
const url = `http://127.0.0.1:${service.port}/`;
const browser = await chromium.launch({ executablePath: findChromium() });
const times: number[] = [];
let jsBytes = 0;
let jsGzip = 0;
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 716 }, isMobile: true });
    const page = await context.newPage();
    // A mid-range phone: 4x slower CPU.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const scripts = new Map<string, Buffer>();
    page.on("response", async (res) => {
      if (res.request().resourceType() === "script") {
        try {
          scripts.set(res.url(), await res.body());
        } catch {}
      }
    });
    const t0 = Date.now();
    await page.goto(url);
    await page.locator("[data-route]").first().waitFor({ state: "visible" });
    times.push(Date.now() - t0);
    if (i === 0) {
      await page.waitForLoadState("networkidle");
      for (const b of scripts.values()) {
        jsBytes += b.length;
        jsGzip += gzipSync(b).length;
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await service.close();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `first screen: median ${median} ms over ${RUNS} runs (4x CPU throttle; min ${times[0]} ms, max ${times[times.length - 1]} ms)`,
);
console.log(
  `first-screen JavaScript: ${(jsGzip / 1024).toFixed(1)} KiB gzip (${(jsBytes / 1024).toFixed(1)} KiB raw)`,
);
