import { io } from "socket.io-client";
import { serviceSocket } from "@/config/belgo_config";
import { serviceApiKey, serviceLink, serviceRoot } from "@/platform/service_link";
import type { SignallingSocket } from "./local_voice_engine";

/** How long the stand-in may take to let the voice socket in. */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * A socket of its own for a channel's signalling, signed in like the app's socket, so that
 * voice events never reach the app's event bus.
 */
export function connectSignalling(): Promise<SignallingSocket> {
  // The host of the app's own socket, which the sign-in named; the API's host before any sign-in.
  const url = serviceSocket.url || new URL(serviceRoot()).origin;
  // The handshake tells the host this is no app socket, so room events are not sent to it twice.
  const socket = io(url, {
    transports: ["websocket", "polling"],
    reconnection: false,
    forceNew: true,
    auth: { purpose: "voice" },
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error("voice signalling timed out")), CONNECT_TIMEOUT_MS);
    const fail = (e: Error) => {
      clearTimeout(timer);
      socket.disconnect();
      reject(e);
    };
    socket.once("connect_error", (e) => fail(e));
    socket.once("connect", () => {
      clearTimeout(timer);
      socket.emit("conn", { token: serviceLink().token(), apiKey: serviceApiKey() });
      resolve({
        on: (event, listener) => socket.on(event, listener),
        emit: (event, payload) => socket.emit(event, payload),
        emitWithAck: (event, payload) => socket.timeout(CONNECT_TIMEOUT_MS).emitWithAck(event, payload),
        disconnect: () => socket.disconnect(),
      });
    });
  });
}
