import { createElement } from "react";
import { swipToPage } from "@/core/utils/dialogs";
import { RechargeCoinScreen } from "./recharge_coin_screen";

/** Opens the coin recharge page (when coins run short, for instance); completes when it closes. */
export function openRecharge(): Promise<unknown> {
  return swipToPage(createElement(RechargeCoinScreen));
}
