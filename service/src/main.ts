import { startService } from "./server";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const testMode = process.env.TEST_MODE === "1";

const service = await startService({ port, host, testMode, staticDir: process.env.STATIC_DIR ?? "dist" });
console.log(
  `Stand-in service host and app: http://${host === "0.0.0.0" ? "localhost" : host}:${service.port}/`,
);
for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    void service.close().then(() => process.exit(0));
  });
}
