/*
 * Tests the agency preview as rendered in a DOM: who gets the change-picture button, what the copy
 * button writes, and how absent or markup-like values appear. Each test puts an agency on a new
 * controller and renders the screen with it, against a signed-in user whose id is 101.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue, visitUser } from "@/core/static_value";
import { AgencyController } from "@/features/agency/agency_controller";
import { AgencyModel } from "@/models/records";
import { PerviewAgencyScreen } from "./perview_agency_screen";

const writeText = vi.fn(async (_text: string) => {});

beforeEach(() => {
  // It must be configurable because this runs before each test with a new object; redefining a
  // fixed property with another value would throw.
  Object.defineProperty(globalThis.navigator, "clipboard", { value: { writeText }, configurable: true });
  const u = visitUser();
  u.id = 101;
  StaticValue.userData = u;
});
afterEach(() => {
  writeText.mockClear();
});

function show(agency: AgencyModel) {
  const c = new AgencyController();
  // Set before rendering, since the screen takes its agency once, in the first render.
  c.agency.value = agency;
  return render(<PerviewAgencyScreen controller={c} />);
}

describe("PerviewAgencyScreen", () => {
  it.each([
    ["the owner", 101, 1],
    ["another user", 77, 0],
  ])("%s (owner %i) sees %i change-picture buttons", (_label, owner, count) => {
    show(new AgencyModel({ id: 1234, uid: owner, name: "A" }));
    expect(screen.queryAllByRole("button", { name: "Change Picture" })).toHaveLength(count);
  });

  it("copies the agency id as plain decimal text", () => {
    show(new AgencyModel({ id: 1234, uid: 77 }));
    fireEvent.click(screen.getByRole("button", { name: "Agency ID" }));
    expect(writeText).toHaveBeenCalledWith("1234");
  });

  it("shows an absent notice and creation date as empty values, and names as text only", () => {
    // The name contains a tag on purpose: it must be found as literal text, and no b element may
    // appear in the DOM.
    const { container } = show(new AgencyModel({ id: 5, uid: 77, name: "<b>bold</b>" }));
    expect(screen.getByText("<b>bold</b>")).toBeTruthy();
    expect(container.querySelector("b")).toBeNull();
    const notice = screen.getByText("Agency notice").nextElementSibling;
    const created = screen.getByText("Creation Date").nextElementSibling;
    expect([notice?.textContent, created?.textContent]).toEqual(["", ""]);
  });
});
