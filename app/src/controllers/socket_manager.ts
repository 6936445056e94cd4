import type { ManagerOptions, SocketOptions } from "socket.io-client";
import { BelgoConfig, serviceSocket } from "@/config/belgo_config";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { Disposables } from "@/platform/state";

/** The part of a socket.io client socket the manager uses (a test double implements it too). */
export interface ClientSocket {
  readonly id: string | undefined;
  readonly connected: boolean;
  readonly io: { on(event: "reconnect", fn: () => void): unknown; off(event: "reconnect"): unknown };
  on(event: "connect", fn: () => void): unknown;
  on(event: "disconnect", fn: (reason: string) => void): unknown;
  onAny(fn: (event: string, ...args: unknown[]) => void): unknown;
  offAny(): unknown;
  removeAllListeners(): unknown;
  connect(): unknown;
  disconnect(): unknown;
  emit(event: string, payload: unknown): unknown;
}

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => ClientSocket;

/** How long the connection may be down before it counts as an outage. */
export const OUTAGE_MS = 58_000;
/** A server that drops the socket gets it back after the client's usual first delay. */
const SERVER_DROP_RETRY_MS = 1_000;

// The socket.io client loads after sign-in, not with the login screen.
let socketClient: typeof import("socket.io-client") | null = null;
let loadingSocketClient: Promise<unknown> | null = null;
/** Starts loading the socket client (a sign-in calls it while its request is out). */
export function loadSocketClient(): Promise<unknown> {
  loadingSocketClient ??= import("socket.io-client").then(
    (m) => {
      socketClient = m;
    },
    (e) => {
      loadingSocketClient = null;
      throw e;
    },
  );
  return loadingSocketClient;
}

const defaultSocketFactory: SocketFactory = (url, options) => {
  if (!socketClient) throw new Error("the socket client is not loaded");
  return socketClient.io(url, options) as unknown as ClientSocket;
};

const LOOPBACK = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|\[::1\])$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host) || host.toLowerCase().endsWith(".localhost");
}

function serviceUrl(): URL | null {
  try {
    return new URL(CallServerAPI.com);
  } catch {
    return null;
  }
}

/**
 * The socket's address. The login token travels over it, so it is always https, except to
 * loopback (the local stand-in) or when the build allows plain sockets for development.
 */
export function socketUrl(host: string, port: number): string {
  const h = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  if (port === 443) return `https://${h}`;
  let scheme = "https";
  if (isLoopbackHost(host) || BelgoConfig.allowInsecureSocket) {
    const service = serviceUrl();
    const sameSecureHost = service?.protocol === "https:" && host.includes(service.hostname);
    scheme = sameSecureHost ? "https" : "http";
  }
  return `${scheme}://${h}:${port}`;
}

function decodePayload(payload: unknown): unknown {
  if (typeof payload !== "string") return payload;
  try {
    return JSON.parse(payload);
  } catch {
    return payload;
  }
}

/**
 * The connection's state. `connection` counts connects and drops, so a connect handler that
 * waited can tell whether its connection still stands; `serverDropped`: the server closed the
 * socket, and the client, which does not come back on its own then, connects again itself.
 *
 *   closed ─open→ connecting ─connected→ connected ─dropped→ down ─connected→ connected
 *   any ─close→ closed
 */
export interface SocketState {
  readonly phase: "closed" | "connecting" | "connected" | "down";
  readonly connection: number;
  readonly serverDropped: boolean;
}

export type SocketEvent =
  { type: "open" } | { type: "connected" } | { type: "dropped"; byServer: boolean } | { type: "close" };

export const closedSocket: SocketState = { phase: "closed", connection: 0, serverDropped: false };

export function socketStep(s: SocketState, e: SocketEvent): SocketState {
  switch (e.type) {
    case "open":
      return s.phase === "closed" ? { ...s, phase: "connecting" } : s;
    case "connected":
      return s.phase === "closed"
        ? s
        : { phase: "connected", connection: s.connection + 1, serverDropped: false };
    case "dropped":
      return s.phase === "closed"
        ? s
        : { phase: "down", connection: s.connection + 1, serverDropped: e.byServer };
    case "close":
      return { ...closedSocket, connection: s.connection + 1 };
  }
}

/**
 * The signed-in user's socket.io connection, and the in-app event bus that every server event
 * is passed on to. One instance for the whole run.
 */
export class SocketManager extends MyEventEmitter {
  private static current: SocketManager | null = null;

  static get instance(): SocketManager {
    if (!SocketManager.current) SocketManager.current = new SocketManager();
    return SocketManager.current;
  }

  /** Tests swap the client. */
  socketFactory: SocketFactory = defaultSocketFactory;

  socket: ClientSocket | null = null;
  /** Only `dispatch` changes it. */
  state: SocketState = closedSocket;
  /** Set once the connection has been down for `OUTAGE_MS`, and by a logout; cleared by a reconnection. */
  connectionLost = false;
  lastSocketId = "";
  /** The outage timer and the retry after a server drop: they live while the connection is down. */
  private down = new Disposables();

  dispatch(event: SocketEvent): SocketState {
    this.state = socketStep(this.state, event);
    return this.state;
  }

  /** Opens the connection of the signed-in user, once per login. */
  init(host: string, port: number): void {
    try {
      if (this.socket) return;
      if (StaticValue.userData.id === 0) return;
      if (this.socketFactory === defaultSocketFactory && !socketClient) {
        // Opened once the client has loaded; a logout meanwhile leaves no user to open it for.
        void loadSocketClient().then(
          () => this.init(host, port),
          (e) => console.warn("socket client could not be loaded", e),
        );
        return;
      }
      const url = socketUrl(host, port);
      serviceSocket.url = url;
      const socket = this.socketFactory(url, {
        transports: ["websocket", "polling"],
        autoConnect: false,
        timeout: 60_000,
        reconnection: true,
      });
      this.socket = socket;
      this.dispatch({ type: "open" });
      socket.on("connect", () => {
        void this.onConnect(socket);
      });
      socket.connect();
      socket.io.on("reconnect", () => {
        if (this.socket === socket) this.onReconnect();
      });
      socket.on("disconnect", (reason) => {
        if (this.socket === socket) this.onDisconnect(socket, reason);
      });
      socket.onAny((event, ...args) => {
        if (this.socket === socket) this.onEvent(event, args[0]);
      });
    } catch (e) {
      console.warn("socket could not be opened", e);
    }
  }

  private authPayload(): Record<string, string> {
    const user = StaticValue.userData;
    return { token: user.token ?? "", prefix: user.appPrefix ?? "", apiKey: CallServerAPI.apiKey };
  }

  private async onConnect(socket: ClientSocket): Promise<void> {
    const cameBackAfterServerDrop = this.state.serverDropped;
    const connection = this.dispatch({ type: "connected" }).connection;
    try {
      const payload = this.authPayload();
      const id = socket.id ?? "";
      if (this.lastSocketId !== "" && this.lastSocketId !== id) {
        // The server forgot us: renew the login before the room re-enters and "conn" goes out.
        await CallServerAPI.post("auth/tokenLogin", {}, { secounds: 100, withMessage: false });
        // A logout, a drop or a newer connection while we waited owns the socket now.
        if (this.socket !== socket || !socket.connected || this.state.connection !== connection) return;
      }
      if (cameBackAfterServerDrop) this.onReconnect();
      this.emit("forceReconnect");
      socket.emit("conn", payload);
      this.lastSocketId = socket.id ?? "";
    } catch (e) {
      console.warn("socket connect handling failed", e);
    }
  }

  private onDisconnect(socket: ClientSocket, reason: string): void {
    // The client does not come back on its own after the server closed the socket.
    const byServer = reason === "io server disconnect";
    this.dispatch({ type: "dropped", byServer });
    this.down.dispose();
    const down = new Disposables();
    this.down = down;
    down.timeout(() => {
      if (this.socket && !this.socket.connected) this.connectionLost = true;
    }, OUTAGE_MS);
    if (byServer) {
      down.timeout(() => {
        if (this.socket !== socket || socket.connected) return;
        socket.connect();
      }, SERVER_DROP_RETRY_MS);
    }
    this.safeEmit("disconnect");
  }

  private onReconnect(): void {
    this.down.dispose();
    if (this.connectionLost) {
      this.connectionLost = false;
      this.safeEmit("reconnect");
    }
  }

  private onEvent(event: string, raw: unknown): void {
    const payload = decodePayload(raw);
    if (payload === null || payload === undefined) return;
    this.safeEmit(event, payload);
  }

  private safeEmit(event: string, payload?: unknown): void {
    try {
      this.emit(event, payload);
    } catch (e) {
      console.warn(`delivery of "${event}" failed`, e);
    }
  }

  /** Sends "leaveRoom" with the map, when there is a connection. */
  emitToServer(map: Record<string, unknown>): void {
    try {
      this.socket?.emit("leaveRoom", map);
    } catch (e) {
      console.warn("socket emit failed", e);
    }
  }

  /** Ends the connection and clears every listener of the bus (logout, account switching). */
  disconnect(): void {
    try {
      this.down.dispose();
      this.connectionLost = true;
      this.dispatch({ type: "close" });
      const socket = this.socket;
      this.socket = null;
      if (socket) {
        socket.offAny();
        socket.removeAllListeners();
        socket.disconnect();
        socket.io.off("reconnect");
      }
    } catch (e) {
      console.warn("socket disconnect failed", e);
    }
    this.clearListeners();
  }
}
