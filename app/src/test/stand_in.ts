// A real stand-in service on a free loopback port for unit tests of request code.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { configOverrides } from "@/config/belgo_config";
import { type Service, startService } from "../../../service/src/server";

export interface StandIn {
  service: Service;
  origin: string;
  /**
   * The fields of `reply` are sent as JSON beside `path`, so `body` must survive `JSON.stringify`.
   */
  reply(
    path: string,
    reply: {
      status?: number;
      body?: unknown;
      raw?: string;
      contentType?: string;
      delayMs?: number;
      once?: boolean;
    },
  ): Promise<void>;
  log(path?: string): Promise<
    {
      path: string;
      body: Record<string, string>;
      authToken: string;
      apiKeyMatches: boolean;
      hasApiKey: boolean;
      contentType: string;
    }[]
  >;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Points the process-wide `configOverrides.apiRoot` at the new service, so with two running at
 * once requests go to the later one, and closing either clears the override.
 */
export async function startStandIn(): Promise<StandIn> {
  const service = await startService({ port: 0, testMode: true, quiet: true, staticDir: "dist" });
  const origin = `http://127.0.0.1:${service.port}`;
  configOverrides.apiRoot = `${origin}/`;
  // The method follows from the body: `call("log")` is a GET, while an empty object still makes a
  // POST, which is why `reset` passes `{}`.
  const call = async (path: string, body?: unknown) => {
    const res = await fetch(`${origin}/__test/${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  return {
    service,
    origin,
    reply: async (path, reply) => {
      await call("reply", { path, ...reply });
    },
    // The path is encoded to stay one query value: "/a?b=1" is asked for as
    // `log?path=%2Fa%3Fb%3D1`.
    log: (path) => call(`log${path ? `?path=${encodeURIComponent(path)}` : ""}`),
    reset: async () => {
      await call("reset", {});
    },
    close: async () => {
      configOverrides.apiRoot = undefined;
      await service.close();
    },
  };
}

/**
 * Starts one stand-in for the test file (or describe block) and puts it back to its seed
 * before each test.
 */
export function withStandIn(): StandIn {
  let current: StandIn | null = null;
  beforeAll(async () => {
    current = await startStandIn();
  });
  afterAll(async () => {
    // `current` is still null here if the start failed, so there is nothing to close.
    await current?.close();
    current = null;
  });
  beforeEach(async () => {
    await current?.reset();
  });
  const get = (): StandIn => {
    if (!current) throw new Error("the stand-in is not running");
    return current;
  };
  return {
    get service() {
      return get().service;
    },
    get origin() {
      return get().origin;
    },
    reply: (path, reply) => get().reply(path, reply),
    log: (path) => get().log(path),
    reset: () => get().reset(),
    close: () => get().close(),
  };
}
