import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { UserModel } from "@/models/records";
import { FakeAppLinks, useAppLinks } from "@/platform/links";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { RechargeAgencyModel } from "./models/recharge_agency_model";
import { isPositiveInteger, RechargeAgencyController } from "./recharge_agency_controller";

const standIn = withStandIn();
let c: RechargeAgencyController;

/**
 * Queues one refusal for the path; msg is the error code, or whatever else the server might put
 * there.
 */
const refuse = (path: string, msg: unknown) =>
  standIn.reply(path, { body: { code: 400, data: null, msg }, once: true });
/**
 * Fills the two text controllers as the form would and then sends, without the form's own
 * validation. What gets refused here is therefore refused by sendCoins itself.
 */
const sendAs = (recipient: string, coins: string) => {
  c.recipientController.text = recipient;
  c.coinsController.text = coins;
  return c.sendCoins();
};
/**
 * The operation keys that reached the server, in the order of the requests.
 */
const sentKeys = async () => (await standIn.log("cash/agency_send_coins")).map((l) => l.body.operation_key);

// The registry has to be emptied first, otherwise putIfAbsent would hand back the controller of
// the previous test with its old state. Registering through Get also lets a test close the
// controller with Get.delete.
beforeEach(() => {
  Get.reset();
  navigator.reset();
  StaticValue.userData = new UserModel({ id: 104, token: "tok-104-seed", deviceId: "d1" });
  c = Get.putIfAbsent(RechargeAgencyController, () => new RechargeAgencyController());
});

describe("isPositiveInteger", () => {
  // 15 digits are the longest accepted text and 16 are refused. Zero, leading zeros, signs,
  // fractions and spaces fail too.
  it.each([
    ["1", true],
    ["999999999999999", true],
    ["", false],
    ["0", false],
    ["007", false],
    ["-3", false],
    ["1.5", false],
    [" 1", false],
    ["1234567890123456", false],
  ])("%j: %s", (text, ok) => {
    expect(isPositiveInteger(text)).toBe(ok);
  });
});

describe("RechargeAgencyController", () => {
  it("loads the dashboard without a wait dialog", async () => {
    expect(await c.fetchDashboard()).toBe(true);
    expect([c.agency.peek()?.coinsBalance, c.agency.peek()?.usdBalance, c.requests.peek().length]).toEqual([
      250000, 3, 2,
    ]);
    expect([c.hasError.peek(), c.isLoading.peek()]).toEqual([false, false]);
    expect(navigator.entries.peek()).toHaveLength(0);
  });

  it("keeps the requests when a reply has none, and everything when it has no agency", async () => {
    await c.fetchDashboard();
    // "none" is not an array, so the two requests already loaded stay, while the agency's name is
    // replaced.
    await standIn.reply("cash/agency_dashboard", {
      body: { code: 200, data: { agency: { id: 7, name: "Renamed" }, requests: "none" } },
      once: true,
    });
    await c.fetchDashboard();
    expect([c.agency.peek()?.name, c.requests.peek().length]).toEqual(["Renamed", 2]);
    // Without an agency the reply counts as failed before its requests are looked at, so even this
    // valid empty list does not clear the stored one.
    await standIn.reply("cash/agency_dashboard", { body: { code: 200, data: { requests: [] } }, once: true });
    expect(await c.fetchDashboard()).toBe(false);
    expect([c.agency.peek()?.name, c.requests.peek().length, c.hasError.peek()]).toEqual([
      "Renamed",
      2,
      true,
    ]);
  });

  // The agency in this reply is readable, but both parts are parsed before either is stored. The
  // element 1 throws during parsing, so agency is still null afterwards.
  it("a request element that is not a map fails the load and changes nothing", async () => {
    await standIn.reply("cash/agency_dashboard", {
      body: { code: 200, data: { agency: { id: 7, name: "X" }, requests: [1] } },
      once: true,
    });
    expect(await c.fetchDashboard()).toBe(false);
    expect([c.agency.peek(), c.hasError.peek(), c.isLoading.peek()]).toEqual([null, true, false]);
  });

  // Known codes map to their own text. A list of codes matches no case, and neither does free
  // text, so both end in the general message and the server's wording is not shown.
  it.each([
    ["not_enough_agency_coins", "The agency has insufficient coins."],
    ["withdrawal_already_processed", "This withdrawal request has already been processed."],
    [["no_user", "invalid_amount"], "Unable to complete the operation. Check your connection and try again."],
    ["Something the server says", "Unable to complete the operation. Check your connection and try again."],
  ])("the server's %j shows %j", async (msg, shown) => {
    await refuse("cash/agency_dashboard", msg);
    expect(await c.fetchDashboard()).toBe(false);
    expect(navigator.snackbar.peek()?.message).toBe(shown);
    expect(c.hasError.peek()).toBe(true);
  });

  it("runs one request at a time", async () => {
    // Not awaited on purpose: isLoading is set before the first await inside load, so the
    // dashboard call on the next line is turned away without reaching the server.
    const first = c.fetchAgencies();
    expect(await c.fetchDashboard()).toBe(false);
    expect(await first).toBe(true);
    expect(c.agencies.peek().map((a) => a.id)).toEqual([7, 8, 9]);
    expect(await standIn.log("cash/agency_dashboard")).toHaveLength(0);
  });

  // A zero recipient, leading zeros in the amount and an empty recipient each stop before a key is
  // made or a request is logged.
  it("sends nothing for values the form refuses", async () => {
    expect(await sendAs("0", "10")).toBe(false);
    expect(await sendAs("102", "007")).toBe(false);
    expect(await sendAs("", "10")).toBe(false);
    expect(await sentKeys()).toEqual([]);
  });

  // The five sends are 102:10 refused twice, 102:11 refused once, 102:11 accepted, and 102:11
  // accepted again. The keys must run a, a, d, d, f: new values bring a new key, a retry keeps it,
  // and a success ends it even when the next transfer has the same values.
  it("keeps one operation key per transfer until it succeeds or its values change", async () => {
    await refuse("cash/agency_send_coins", "not_enough_agency_coins");
    expect(await sendAs("102", "10")).toBe(false);
    await refuse("cash/agency_send_coins", "not_enough_agency_coins");
    expect(await sendAs("102", "10")).toBe(false);
    await refuse("cash/agency_send_coins", "not_enough_agency_coins");
    expect(await sendAs("102", "11")).toBe(false);
    expect(await sendAs("102", "11")).toBe(true);
    expect([c.recipientController.text, c.coinsController.text, c.operationKey]).toEqual(["", "", null]);
    expect(await sendAs("102", "11")).toBe(true);
    const [a, b, d, e, f] = await sentKeys();
    expect(a).toMatch(/^[0-9a-f]{48}$/);
    expect([b === a, d === a, e === d, f === e]).toEqual([true, false, true, false]);
    // Two transfers of 11 succeeded, so 22 coins are gone; the refused ones took nothing.
    expect(c.agency.peek()?.coinsBalance).toBe(250000 - 22);
  });

  it("after no answer says so, reads the balances again and keeps the key for the retry", async () => {
    // A 502 with an empty body carries no error code, so the controller cannot tell whether the
    // coins were sent.
    await standIn.reply("cash/agency_send_coins", { status: 502, body: {}, once: true });
    expect(await sendAs("102", "10")).toBe(false);
    expect(navigator.snackbar.peek()?.message).toBe(
      "Unable to complete the operation. Check your connection and try again.",
    );
    // The dashboard was not loaded before in this test, so this one request is the re-read after
    // the unanswered transfer. It succeeds and brings the balance, yet hasError stays true for the
    // transfer.
    expect(await standIn.log("cash/agency_dashboard")).toHaveLength(1);
    expect([c.agency.peek()?.coinsBalance, c.hasError.peek()]).toEqual([250000, true]);
    expect(await sendAs("102", "10")).toBe(true);
    const [first, retry] = await sentKeys();
    expect(retry).toBe(first);
  });

  // Get.delete closes the controller while the request is under way. The late reply is dropped,
  // and isLoading stays true because a closed controller's state is no longer written.
  it("a reply after the page closed changes nothing", async () => {
    const pending = c.fetchDashboard();
    Get.delete(RechargeAgencyController);
    expect(await pending).toBe(false);
    expect([c.agency.peek(), c.isLoading.peek()]).toEqual([null, true]);
  });
});

describe("selectAgency", () => {
  // Shared by the tests of this block, so the list of launched links is emptied before each one.
  const links = new FakeAppLinks();
  beforeEach(() => {
    links.launched.length = 0;
    useAppLinks(links);
  });

  it("contact mode opens only a valid https chat link", async () => {
    const closed: unknown[] = [];
    await c.selectAgency(
      RechargeAgencyModel.fromMap({ country_code: "+20", phone: "1012345678" }),
      true,
      (a) => closed.push(a),
    );
    // The phone makes the text "20javascript:1", which fails the digit pattern. The link is null,
    // nothing is launched and the snackbar appears.
    await c.selectAgency(
      RechargeAgencyModel.fromMap({ country_code: "+20", phone: "javascript:1" }),
      true,
      (a) => closed.push(a),
    );
    expect(links.launched).toEqual(["https://wa.me/201012345678"]);
    expect(closed).toEqual([]);
    expect(navigator.snackbar.peek()).toMatchObject({
      message: "Unable to open WhatsApp for this agency",
      seconds: 4,
    });
  });

  it("a launcher that fails shows the same message", async () => {
    // This replacement stays on the shared object after the test. A test that needs the recording
    // launcher has to come before it or use its own.
    links.launch = async () => false;
    await c.selectAgency(
      RechargeAgencyModel.fromMap({ country_code: "20", phone: "1012345678" }),
      true,
      () => {},
    );
    expect(navigator.snackbar.peek()?.message).toBe("Unable to open WhatsApp for this agency");
  });

  // The phone "12" is too short for a chat link, but pick mode returns before a link is built.
  it("pick mode hands back exactly the tapped agency, also one without a valid phone", async () => {
    const agency = RechargeAgencyModel.fromMap({ id: 3, phone: "12" });
    const closed: unknown[] = [];
    await c.selectAgency(agency, false, (a) => closed.push(a));
    expect(closed).toEqual([agency]);
    expect(navigator.snackbar.peek()).toBeNull();
  });
});
