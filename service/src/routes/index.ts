/*
 * Wires up the API: one call passes the same router and sockets to the register function of every
 * feature imported here, in a fixed order. The calls are not awaited, so registration has to be
 * finished when each function returns. A new feature needs both its import and its call, and the
 * call belongs above the last one.
 */
import type { ApiRouter } from "../api";
import type { Sockets } from "../sockets";
import { registerAgencyRoutes } from "./agency";
import { registerAuthRoutes } from "./auth";
import { registerChatRoutes } from "./chat";
import { registerEntryRoutes } from "./entry";
import { registerGiftRoutes } from "./gifts";
import { registerHelperRoutes } from "./helper";
import { registerHomeRoutes } from "./home";
import { registerLiveRoutes } from "./live";
import { registerLiveBoxRoutes } from "./livebox";
import { registerNotificationRoutes } from "./notifications";
import { registerPostRoutes } from "./posts";
import { registerProfileRoutes } from "./profile";
import { registerProfilePageRoutes } from "./profile_pages";
import { registerRankingRoutes } from "./ranking";
import { registerRechargeRoutes } from "./recharge";
import { registerRelationRoutes } from "./relations";
import { registerRocketRoutes } from "./rocket";
import { registerRoomRoutes } from "./room";
import { registerSeatRoutes } from "./seats";
import { registerSettingsRoutes } from "./settings";
import { registerShopRoutes } from "./shop";
import { registerTopsRoutes } from "./tops";
import { registerWalletRoutes } from "./wallet";

/** Every feature adds its paths here. */
export function registerRoutes(api: ApiRouter, sockets: Sockets): void {
  registerAuthRoutes(api, sockets);
  // This registrar takes the sockets without using them; the shared signature lets each feature be
  // called alike.
  registerHelperRoutes(api, sockets);
  registerEntryRoutes(api, sockets);
  registerHomeRoutes(api, sockets);
  // Besides adding paths, this call sets sockets.roomsOf, which tells the sockets which rooms a
  // returning user is in.
  registerLiveRoutes(api, sockets);
  registerSeatRoutes(api, sockets);
  registerGiftRoutes(api, sockets);
  // Box state is created in the db on first use, so this call only adds routes and needs no
  // earlier setup.
  registerLiveBoxRoutes(api, sockets);
  registerRoomRoutes(api, sockets);
  registerChatRoutes(api, sockets);
  registerSettingsRoutes(api, sockets);
  registerProfileRoutes(api, sockets);
  registerProfilePageRoutes(api, sockets);
  registerRechargeRoutes(api, sockets);
  registerAgencyRoutes(api, sockets);
  registerWalletRoutes(api, sockets);
  registerPostRoutes(api, sockets);
  registerRelationRoutes(api, sockets);
  registerNotificationRoutes(api, sockets);
  registerRankingRoutes(api, sockets);
  registerShopRoutes(api, sockets);
  registerRocketRoutes(api, sockets);
  // Last: it answers the global ranking and hands a room's own ranking to the handler before it.
  registerTopsRoutes(api, sockets);
}
