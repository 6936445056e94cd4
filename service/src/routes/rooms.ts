/*
 * Accepts the router and the sockets but adds no route.
 */
import type { ApiRouter } from "../api";
import type { Sockets } from "../sockets";

export function registerRoomsRoutes(_api: ApiRouter, _sockets: Sockets): void {}
