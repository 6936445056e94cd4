import { startService } from "./server";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const testMode = process.env.TEST_MODE === "1";

// The local games provider listens on the next port unless told otherwise.
const gamesPort = process.env.GAMES_PORT ? Number(process.env.GAMES_PORT) : port === 0 ? 0 : port + 1;
const service = await startService({
  port,
  host,
  testMode,
  gamesPort,
  staticDir: process.env.STATIC_DIR ?? "dist",
  // The page's policy lets the app reach what its build is configured for.
  apiOrigins: process.env.VITE_API_ROOT ? [process.env.VITE_API_ROOT] : [],
  gamesProviderDomain: process.env.VITE_GAMEPIX_DOMAIN,
});
console.log(
  `Stand-in service host and app: http://${host === "0.0.0.0" ? "localhost" : host}:${service.port}/`,
);
console.log(`Local games provider: http://games.localhost:${service.gameHost.port}/`);
for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    void service.close().then(() => process.exit(0));
  });
}
