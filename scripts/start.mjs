/*
 * Runs the ensure script and the build, stopping if either fails, then the service, passing
 * signals down and its exit code up.
 */
import { execSync, spawn } from "node:child_process";

execSync("node scripts/ensure.mjs", { stdio: "inherit" });
execSync("npx vite build --logLevel warn", { stdio: "inherit" });
const child = spawn("npx", ["tsx", "service/src/main.ts"], { stdio: "inherit", env: process.env });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));
