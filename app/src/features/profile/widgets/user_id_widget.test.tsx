/*
 * Checks which id `UserIdWidget` shows: the special one when its value is positive, else the
 * numeric id inside the current language's label.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { localeStore } from "@/l10n/locale";
import { SpecialId, UserModel } from "@/models/records";
import { UserIdWidget } from "./user_id_widget";

const user = (specialId?: SpecialId) => new UserModel({ id: 101, specialId });

describe("UserIdWidget", () => {
  // The second row carries a picture, yet a value of 0 still counts as having no special id.
  it.each([
    ["no special id", undefined],
    ["a special id of 0", new SpecialId({ val: 0, img: "https://example.com/id.png" })],
  ])("shows the catalog's id label with %s", (_name, specialId) => {
    render(<UserIdWidget user={user(specialId)} />);
    expect(screen.getByTestId("user-id").textContent).toBe("ID: 101");
  });

  it("shows the special id with its badge instead of the numeric id", () => {
    render(<UserIdWidget user={user(new SpecialId({ val: 7777 }))} />);
    const shown = screen.getByTestId("user-id");
    expect(shown.dataset.special).toBe("true");
    // A partial match, because the drawn mark can add its own text beside the number.
    expect(shown.textContent).toContain("7777");
    expect(shown.textContent).not.toContain("101");
  });

  it("uses the language's label", () => {
    // Set before rendering, as the label is looked up during render; the Arabic one has a space
    // before the colon.
    localeStore.setLocale("ar");
    render(<UserIdWidget user={user()} />);
    expect(screen.getByTestId("user-id").textContent).toBe("ID : 101");
  });
});
