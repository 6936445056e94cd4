import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { UserModel } from "@/models/records";
import { NavigatorView, navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import type { RechargeAgencyModel } from "./models/recharge_agency_model";
import { RechargeAgencyController } from "./recharge_agency_controller";
import { pickWithdrawAgency } from "./withdraw_agency_screen";

const standIn = withStandIn();

describe("WithdrawAgencyScreen in pick mode", () => {
  beforeEach(() => {
    navigator.reset();
    Get.reset();
    StaticValue.userData = new UserModel({ id: 101, token: "tok-101-seed", deviceId: "d1" });
  });

  async function open() {
    render(<NavigatorView />);
    // The opener's page under the list, as the wallet's would be.
    act(() => {
      navigator.push("page", "/Opener", () => <p>opener</p>);
    });
    // Assigned inside the act callback, which the compiler cannot follow, hence the exclamation
    // mark.
    let picked!: Promise<RechargeAgencyModel | undefined>;
    act(() => {
      picked = pickWithdrawAgency();
    });
    expect(await screen.findByText(/Romano Recharge/)).toBeTruthy();
    // Wrapped in an object because an async function waits for a promise it returns. Returned
    // bare, picked would keep open() pending until an agency is chosen, and the test could never
    // tap one.
    return { picked };
  }

  it("returns exactly the tapped agency, closes and lets its controller go", async () => {
    const { picked } = await open();
    await act(async () => {
      fireEvent.click(screen.getByText(/Becker Top-Up/));
    });
    expect((await picked)?.id).toBe(8);
    expect(screen.queryByTestId("withdraw-agency-page")).toBeNull();
    // The controller must leave the registry with the page, so that a later pick starts fresh.
    expect(Get.isRegistered(RechargeAgencyController)).toBe(false);
    expect(await standIn.log("cash/charge_agency")).toHaveLength(1);
  });

  it("returns nothing when left by back", async () => {
    const { picked } = await open();
    await act(async () => {
      navigator.back();
    });
    expect(await picked).toBeUndefined();
  });

  it("an agency without an icon stays selectable", async () => {
    const { picked } = await open();
    await act(async () => {
      fireEvent.click(screen.getByText(/Romano Recharge/));
    });
    expect((await picked)?.id).toBe(9);
  });
});
