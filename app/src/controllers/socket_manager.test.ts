import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue, visitUser } from "@/core/static_value";
import { withStandIn } from "@/test/stand_in";
import {
  type ClientSocket,
  type SocketEvent,
  SocketManager,
  type SocketState,
  socketStep,
  socketUrl,
} from "./socket_manager";

type Handler = (...args: unknown[]) => void;

/** Plays the server's side of a socket.io client socket. */
class FakeSocket implements ClientSocket {
  id: string | undefined = undefined;
  connected = false;
  readonly emitted: { event: string; payload: unknown }[] = [];
  private handlers = new Map<string, Handler[]>();
  private any: Handler[] = [];
  /**
   * Kept apart from the socket's own handlers, as "reconnect" is raised by the io manager.
   * removeAllListeners does not clear these, which is why the manager also calls io.off.
   */
  private managerHandlers: Handler[] = [];
  connectCalls = 0;
  readonly io = {
    on: (_event: "reconnect", fn: () => void) => this.managerHandlers.push(fn),
    off: () => {
      this.managerHandlers = [];
    },
  };
  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {}
  on(event: string, fn: (...args: never[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn as Handler]);
    return this;
  }
  onAny(fn: (event: string, ...args: unknown[]) => void) {
    this.any.push(fn as Handler);
  }
  offAny() {
    this.any = [];
  }
  removeAllListeners() {
    this.handlers.clear();
  }
  connect() {
    // Counts the call and nothing more. The connection comes about when a test calls
    // serverConnects.
    this.connectCalls++;
  }
  disconnect() {
    this.connected = false;
  }
  emit(event: string, payload: unknown) {
    this.emitted.push({ event, payload });
  }
  // The server's side:
  serverConnects(id: string) {
    // Id and connected are set before the handlers run, because the connect handler reads the id
    // at once and checks connected after a re-login.
    this.id = id;
    this.connected = true;
    for (const h of this.handlers.get("connect") ?? []) h();
  }
  serverDrops(reason = "transport close") {
    this.connected = false;
    this.id = undefined;
    for (const h of this.handlers.get("disconnect") ?? []) h(reason);
  }
  managerReconnected() {
    for (const h of this.managerHandlers) h();
  }
  serverSends(event: string, ...args: unknown[]) {
    for (const h of this.any) h(event, ...args);
  }
}

const standIn = withStandIn();
let sockets: FakeSocket[];
let manager: SocketManager;
let bus: string[];
let posts: MockInstance<typeof CallServerAPI.post>;

beforeEach(async () => {
  // A spy without a replacement: the real request still goes out, and its recorded promise is what
  // settle waits for.
  posts = vi.spyOn(CallServerAPI, "post");
  const u = visitUser();
  // init opens nothing for id 0, so the user needs another id.
  u.id = 101;
  u.token = "tok-101-seed";
  u.appPrefix = "ts";
  StaticValue.userData = u;
  sockets = [];
  manager = new SocketManager();
  // A factory other than the default also skips the lazy loading of the client, so init opens the
  // socket before it returns.
  manager.socketFactory = (url, options) => {
    const s = new FakeSocket(url, options);
    sockets.push(s);
    return s;
  };
  bus = [];
  // disconnect clears these listeners too, so a test that goes on after a logout has to subscribe
  // again.
  for (const e of ["forceReconnect", "disconnect", "reconnect"]) manager.on(e, () => bus.push(e));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits for every re-login the connect handlers sent; the handlers go on before this returns. */
async function settle(): Promise<void> {
  // Covers the requests sent so far. With none there is nothing to wait for, since a connect
  // without a re-login finishes synchronously.
  await Promise.all(posts.mock.results.map((r) => r.value));
}

describe("socket address", () => {
  // Port 443 is decided first, so even localhost gets https there and the port is left out. Other
  // ports give http for loopback hosts alone, and an IPv6 address gains its brackets.
  it.each([
    ["203.0.113.5", 443, "https://203.0.113.5"],
    ["203.0.113.5", 3000, "https://203.0.113.5:3000"],
    ["chat.example.com", 8080, "https://chat.example.com:8080"],
    ["127.0.0.1", 3000, "http://127.0.0.1:3000"],
    ["127.8.9.10", 3000, "http://127.8.9.10:3000"],
    ["localhost", 5173, "http://localhost:5173"],
    ["::1", 3000, "http://[::1]:3000"],
    ["localhost", 443, "https://localhost"],
  ])("%s port %i is reached at %s", (host, port, url) => {
    expect(socketUrl(host, port)).toBe(url);
  });
});

describe("init", () => {
  it("opens one connection with the client options and ignores a second init", () => {
    manager.init("127.0.0.1", 3000);
    // Ignored although the host differs: while a socket is held, init returns at once.
    manager.init("198.51.100.1", 443);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toBe("http://127.0.0.1:3000");
    expect(sockets[0].options).toMatchObject({
      transports: ["websocket", "polling"],
      autoConnect: false,
      timeout: 60000,
      reconnection: true,
    });
    expect(sockets[0].connectCalls).toBe(1);
  });

  it("opens nothing for the guest user", () => {
    StaticValue.userData = visitUser();
    manager.init("127.0.0.1", 3000);
    expect(sockets).toHaveLength(0);
    // Passes by not throwing, as there is no socket to send on.
    manager.emitToServer({ id: 1 });
  });
});

describe("connect handler", () => {
  it("raises forceReconnect and sends conn on the first connection without a token login", async () => {
    manager.init("127.0.0.1", 3000);
    sockets[0].serverConnects("a1");
    await settle();
    expect(bus).toEqual(["forceReconnect"]);
    expect(sockets[0].emitted).toEqual([
      { event: "conn", payload: { token: "tok-101-seed", prefix: "ts", apiKey: expect.any(String) } },
    ]);
    expect(manager.lastSocketId).toBe("a1");
    expect(await standIn.log("auth/tokenLogin")).toHaveLength(0);
  });

  it("logs in again before conn when the server hands out a new id, once per connection", async () => {
    manager.init("127.0.0.1", 3000);
    const s = sockets[0];
    s.serverConnects("a1");
    await settle();
    s.serverDrops();
    // The same id as before means the server still knows the client, so no login is sent. The
    // later b2 differs from the remembered a1 and triggers one.
    s.serverConnects("a1");
    await settle();
    expect(await standIn.log("auth/tokenLogin")).toHaveLength(0);
    s.serverDrops();
    s.serverConnects("b2");
    // The third "conn" leaves only after the re-login has been answered, so it has to be waited
    // for.
    await vi.waitFor(() => expect(s.emitted).toHaveLength(3));
    const logins = await standIn.log("auth/tokenLogin");
    expect(logins).toHaveLength(1);
    expect(logins[0].authToken).toBe("tok-101-seed");
    expect(bus.filter((e) => e === "forceReconnect")).toHaveLength(3);
    expect(manager.lastSocketId).toBe("b2");
  });

  it("sends nothing when the socket was closed while the re-login was out", async () => {
    await standIn.reply("auth/tokenLogin", { body: { code: 200, data: {} }, delayMs: 150 });
    // A remembered id that differs from the new one forces a re-login on the very first
    // connection.
    manager.lastSocketId = "old";
    manager.init("127.0.0.1", 3000);
    const s = sockets[0];
    s.serverConnects("new");
    // Closing before the request has arrived would not test the wait, so the logout is held back
    // until the log shows it.
    await vi.waitFor(async () => expect(await standIn.log("auth/tokenLogin")).toHaveLength(1));
    manager.disconnect();
    await settle();
    expect(s.emitted).toEqual([]);
    expect(bus).toEqual([]);
  });

  it("a drop and reconnect during the re-login give one forceReconnect and one conn, for the live connection", async () => {
    await standIn.reply("auth/tokenLogin", { body: { code: 200, data: {} }, delayMs: 150 });
    manager.lastSocketId = "old";
    manager.init("127.0.0.1", 3000);
    const s = sockets[0];
    s.serverConnects("b1");
    await vi.waitFor(async () => expect(await standIn.log("auth/tokenLogin")).toHaveLength(1));
    s.serverDrops();
    // The same socket object is connected again, so only the connection count tells the two
    // handlers apart. It goes 1 for b1, 2 for the drop and 3 for c2. The handler of b1 remembers
    // 1, finds 3 after its wait and gives up.
    s.serverConnects("c2");
    // The remembered id is still "old", as the first handler never got to store b1, so c2 sends a
    // login of its own.
    await vi.waitFor(() => expect(posts).toHaveBeenCalledTimes(2));
    await settle();
    expect(bus).toEqual(["disconnect", "forceReconnect"]);
    expect(s.emitted.map((e) => e.event)).toEqual(["conn"]);
    expect(manager.lastSocketId).toBe("c2");
  });

  it("after logout and a new login still logs in first, the old id being remembered", async () => {
    manager.init("127.0.0.1", 3000);
    sockets[0].serverConnects("a1");
    await settle();
    manager.disconnect();
    manager.on("forceReconnect", () => bus.push("forceReconnect"));
    manager.init("127.0.0.1", 3000);
    // The new login opens a second socket. disconnect leaves lastSocketId at a1, so c3 counts as a
    // new id.
    sockets[1].serverConnects("c3");
    await vi.waitFor(() => expect(sockets[1].emitted).toHaveLength(1));
    expect(await standIn.log("auth/tokenLogin")).toHaveLength(1);
  });
});

describe("outage watch", () => {
  // The limit is 58 000 ms: 57 000 stays just below it and raises no "reconnect", while 60 000 is
  // past it.
  it.each([
    [30_000, ["disconnect"]],
    [57_000, ["disconnect"]],
    [60_000, ["disconnect", "reconnect"]],
  ])("an outage of %i ms raises %j", (ms, events) => {
    vi.useFakeTimers();
    manager.init("127.0.0.1", 3000);
    const s = sockets[0];
    // Set directly rather than through serverConnects, so the connect handler does not run.
    s.connected = true;
    // The listeners push to whatever array the variable holds, so a new one is enough to start
    // afresh.
    bus = [];
    s.serverDrops();
    vi.advanceTimersByTime(ms);
    s.managerReconnected();
    expect(bus).toEqual(events);
    expect(manager.connectionLost).toBe(false);
  });

  it("a new disconnect restarts the watch", () => {
    vi.useFakeTimers();
    manager.init("127.0.0.1", 3000);
    const s = sockets[0];
    s.serverDrops();
    vi.advanceTimersByTime(40_000);
    s.serverDrops();
    vi.advanceTimersByTime(40_000);
    // At 80 s the first watch would long have run out, but the second is 40 s old. Another 18 s
    // brings it to exactly 58 s, and the connection counts as lost.
    expect(manager.connectionLost).toBe(false);
    vi.advanceTimersByTime(18_000);
    expect(manager.connectionLost).toBe(true);
    s.managerReconnected();
    expect(bus).toEqual(["disconnect", "disconnect", "reconnect"]);
  });

  it("after disconnect and a new init even a short outage raises reconnect", () => {
    vi.useFakeTimers();
    manager.init("127.0.0.1", 3000);
    manager.disconnect();
    manager.on("reconnect", () => bus.push("reconnect"));
    // disconnect has set connectionLost and init does not clear it, so the first reconnection
    // raises the event after only one second.
    manager.init("127.0.0.1", 3000);
    sockets[1].serverDrops();
    vi.advanceTimersByTime(1000);
    sockets[1].managerReconnected();
    expect(bus).toContain("reconnect");
  });

  it("connects again itself after the server closed the socket", () => {
    vi.useFakeTimers();
    manager.init("127.0.0.1", 3000);
    const s = sockets[0];
    // This reason alone starts the manager's own retry, 1 000 ms later. The first connect call
    // counted below is the one from init.
    s.serverDrops("io server disconnect");
    expect(s.connectCalls).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(s.connectCalls).toBe(2);
  });
});

describe("server events", () => {
  // Text is parsed where it can be and passed on unchanged where it cannot. Null is dropped after
  // parsing, so the text "null" reaches nobody either.
  it.each([
    ["a JSON text", '{"id":5}', [{ id: 5 }]],
    ["an object", { id: 6 }, [{ id: 6 }]],
    ["a text that is not JSON", "hello", ["hello"]],
    ["a JSON list text", "[1,2]", [[1, 2]]],
    ["no payload", undefined, []],
    ["null", null, []],
    ["the JSON text null", "null", []],
  ])("%s reaches listeners as %j", (_name, payload, got) => {
    manager.init("127.0.0.1", 3000);
    const seen: unknown[] = [];
    manager.on("roomData", (p) => seen.push(p));
    if (payload === undefined) sockets[0].serverSends("roomData");
    else sockets[0].serverSends("roomData", payload);
    expect(seen).toEqual(got);
  });

  it("a listener that throws does not reach the socket", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    manager.init("127.0.0.1", 3000);
    manager.on("rocket", () => {
      throw new Error("boom");
    });
    // The emitter catches and logs the error for each listener, so it does not get back to the
    // code that received the event.
    expect(() => sockets[0].serverSends("rocket", "{}")).not.toThrow();
  });
});

describe("emitToServer and disconnect", () => {
  it("sends leaveRoom with the map, and nothing after disconnect", () => {
    manager.init("127.0.0.1", 3000);
    const s = sockets[0];
    manager.emitToServer({ id: 5001 });
    expect(s.emitted).toEqual([{ event: "leaveRoom", payload: { id: 5001 } }]);
    const seen: unknown[] = [];
    manager.on("roomData", (p) => seen.push(p));
    manager.disconnect();
    manager.emitToServer({ id: 5002 });
    s.serverSends("roomData", "{}");
    expect(s.emitted).toHaveLength(1);
    expect(seen).toEqual([]);
    expect(manager.socket).toBeNull();
    // A logout counts as a lost connection, which the next login relies on to raise "reconnect".
    expect(manager.connectionLost).toBe(true);
    expect(manager.listenerCount("roomData")).toBe(0);
  });

  it("is one instance for the whole run", () => {
    expect(SocketManager.instance).toBe(SocketManager.instance);
  });
});

describe("the connection's transitions", () => {
  // Starting from 4 shows both that a step adds one and that closing carries the count on instead
  // of going back to 0. A reset could make an old handler's number match again.
  const at = (phase: SocketState["phase"]): SocketState => ({ phase, connection: 4, serverDropped: false });
  // A closed connection ignores late connects and drops, so only "open" leads out of it. "open" in
  // turn changes nothing once the connection is up.
  it.each<[SocketState["phase"], SocketEvent, Partial<SocketState>]>([
    ["closed", { type: "open" }, { phase: "connecting", connection: 4 }],
    ["connected", { type: "open" }, { phase: "connected", connection: 4 }],
    ["closed", { type: "connected" }, { phase: "closed", connection: 4 }],
    ["connecting", { type: "connected" }, { phase: "connected", connection: 5 }],
    ["down", { type: "connected" }, { phase: "connected", connection: 5, serverDropped: false }],
    [
      "connected",
      { type: "dropped", byServer: false },
      { phase: "down", connection: 5, serverDropped: false },
    ],
    ["connected", { type: "dropped", byServer: true }, { phase: "down", connection: 5, serverDropped: true }],
    ["closed", { type: "dropped", byServer: true }, { phase: "closed", connection: 4 }],
    ["connected", { type: "close" }, { phase: "closed", connection: 5 }],
    ["down", { type: "close" }, { phase: "closed", connection: 5, serverDropped: false }],
  ])("in %s, %o", (phase, event, expected) => {
    expect(socketStep(at(phase), event)).toMatchObject(expected);
  });
});
