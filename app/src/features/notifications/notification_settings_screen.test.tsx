import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { NotificationController } from "./notification_controller";
import { NotificationSettingsScreen } from "./notification_settings_screen";

const standIn = withStandIn();

beforeEach(() => {
  navigator.reset();
  Get.reset();
  StaticValue.userData = new UserModel({ id: 101, token: "tok-101-seed", deviceId: "d1" });
});

const labels = [
  "Live started by followed user",
  "New follower",
  "Store item / VIP received",
  "Private message",
];

describe("NotificationSettingsScreen", () => {
  it("shows every switch on until the settings come, then the server's values", async () => {
    await standIn.reply("notification/settings", {
      once: true,
      delayMs: 200,
      body: { code: 200, data: { settings: { new_follower: 0 } } },
    });
    render(<NotificationSettingsScreen />);
    const checked = (name: string) => (screen.getByRole("switch", { name }) as HTMLInputElement).checked;
    expect(labels.map(checked)).toEqual([true, true, true, true]);
    await act(async () => {
      await expect
        .poll(() => (screen.getByRole("switch", { name: "New follower" }) as HTMLInputElement).checked)
        .toBe(false);
    });
    expect(checked("Private message")).toBe(true);
    expect(Get.isRegistered(NotificationController)).toBe(true);
  });
});
