// Runs every check, even after one fails, and ends with one line "N passed, N failed".
// Skipped tests fail the run (a test must never turn itself off); flaky ones are named.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

const reports = "reports";
// The counts below are read from whichever report files exist, so old ones must go first or an
// earlier run's results would be counted.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const skippedTests = [];
const flakyTests = [];

/** Every test of a Playwright JSON report with its outcome and its full title. */
function playwrightTests(report) {
  const out = [];
  // Suites nest, so the path collects the titles on the way down; a suite without a title adds
  // nothing to it.
  const walk = (suite, path) => {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? [])
        out.push({ title: [...here, spec.title].join(" › "), status: t.status });
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return out;
}

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  // A command that cannot start or is killed by a signal has a null status, which also counts as
  // failure; nothing is thrown, so later checks still run.
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Adds one to the totals for the whole command, unlike the test runs, which add one per test.
 */
function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    console.log(`${label}: FAILED`);
  }
}

// The one failure that ends the run early, still with the closing line of counts.
if (!run("install", "node", ["scripts/ensure.mjs"])) {
  console.log("\n0 passed, 1 failed");
  process.exit(1);
}

check("typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
check("lint", "npx", ["biome", "check", "."]);

// Unit tests: count from the JSON report; a file that fails to import counts as a failure.
const unitJson = `${reports}/unit.json`;
const unitOk = run("unit tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitJson}`,
]);
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  for (const f of r.testResults ?? []) {
    // A file that broke before its tests were collected has no assertions and is missing from
    // numFailedTests, so it adds one here.
    if (f.status === "failed" && (f.assertionResults ?? []).length === 0) failed++;
    for (const a of f.assertionResults ?? []) {
      if (["skipped", "pending", "todo", "disabled"].includes(a.status))
        skippedTests.push(`unit: ${a.fullName ?? a.title}`);
    }
  }
  // The runner can fail with no failed test or file in its report; that adds one failure, and the
  // conditions keep failures already counted from counting twice.
  if (!unitOk && (r.numFailedTests ?? 0) === 0 && !(r.testResults ?? []).some((f) => f.status === "failed"))
    failed++;
} else {
  failed++;
}

// Browser tests need chromium and the built app.
let chromium = null;
try {
  chromium = findChromium();
} catch (e) {
  console.log(String(e.message ?? e));
  failed++;
}
if (chromium) {
  // Vite reads VITE_ variables while building, so they are set on this command and not on the
  // browser run.
  const built = run("build", "npx", ["vite", "build", "--logLevel", "warn"], {
    VITE_WIDGETS_GALLERY: "1",
    VITE_TEST_HOOKS: "1",
  });
  if (!built) failed++;
  else {
    const e2eJson = `${reports}/e2e.json`;
    const ok = run("browser tests", "npx", ["playwright", "test"], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
    });
    if (existsSync(e2eJson)) {
      const r = JSON.parse(readFileSync(e2eJson, "utf8"));
      const s = r.stats ?? {};
      // A flaky test passed on a retry, so it counts as passed: 10 expected and 2 flaky add 12.
      passed += (s.expected ?? 0) + (s.flaky ?? 0);
      failed += s.unexpected ?? 0;
      for (const { title, status } of playwrightTests(r)) {
        if (status === "skipped") skippedTests.push(`browser: ${title}`);
        else if (status === "flaky") flakyTests.push(`browser: ${title}`);
      }
      // These are errors raised outside any single test, which the unexpected count does not hold.
      if ((r.errors ?? []).length > 0) failed += r.errors.length;
      if (!ok && (s.unexpected ?? 0) === 0 && (r.errors ?? []).length === 0) failed++;
    } else failed++;
  }
}

for (const t of skippedTests) console.log(`skipped: ${t}`);
for (const t of flakyTests) console.log(`flaky: ${t}`);
// Skips join the failures only here, after both suites are read: 50 passed, 0 failed and 2 skipped
// ends as "50 passed, 2 failed" with exit code 1.
failed += skippedTests.length;
console.log(`\n${skippedTests.length} skipped, ${flakyTests.length} flaky`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
