/*
 * Drives the search page through the real navigator, with only the home controller's user search
 * replaced by a fixed answer. The first group opens the page in pick mode, searches, and checks
 * what the caller's promise resolves with after a tap on a row, on the invite button or on back.
 * The second group checks that typed text reaches the search unchanged. Both need the registry
 * filled before the page opens, since the page looks up HomeController on its first render.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "@/models/user/user_model";
import { NavigatorView, navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { HomeController } from "./home_controller";
import { pickUserWithSearch } from "./search_screen";

// The registry keys controllers by class, so the search answer is swapped on the instance.
function searchHome() {
  const home = new HomeController();
  // One [text, page] pair per call, in call order, so a test can check what was asked and how
  // often.
  const asked: [string, number][] = [];
  home.fetchAllUsersForSearch = async (search, p) => {
    asked.push([search, p]);
    // The same two people come back for any text and page, so finding them on screen says nothing
    // about the query; the asked list does that.
    return [new UserModel({ id: 120, name: "Guest 120" }), new UserModel({ id: 121, name: "Guest 121" })];
  };
  return { home, asked };
}

describe("SearchScreen in pick mode", () => {
  let asked: [string, number][];
  beforeEach(() => {
    navigator.reset();
    Get.reset();
    const made = searchHome();
    asked = made.asked;
    Get.put(made.home, { permanent: true });
  });

  async function openAndSearch() {
    render(<NavigatorView />);
    // The exclamation mark is needed because the value is assigned inside the act callback, where
    // the compiler does not follow it.
    let picked!: Promise<UserModel | undefined>;
    act(() => {
      picked = pickUserWithSearch();
    });
    // Pick mode hides the tab bar, so the user cannot switch away from people.
    expect(screen.queryByRole("tab", { name: "users" })).toBeNull();
    fireEvent.change(screen.getByTestId("search-input"), { target: { value: "12" } });
    await act(async () => {
      // The icon searches at once, so the test need not sit out the typing pause of 1 second. The
      // async act lets the reply arrive and render.
      fireEvent.click(screen.getByRole("button", { name: "search" }));
    });
    // Wrapped, so awaiting the set-up does not wait for the result.
    return { picked };
  }

  it("returns the tapped person to the caller and closes", async () => {
    const { picked } = await openAndSearch();
    await act(async () => {
      // The click lands on the name and bubbles up to the row, which does the picking.
      fireEvent.click(screen.getByText("Guest 121"));
    });
    expect((await picked)?.id).toBe(121);
    expect(asked).toEqual([["12", 1]]);
    expect(screen.queryByTestId("search-screen")).toBeNull();
  });

  it("returns the person of the invite button", async () => {
    const { picked } = await openAndSearch();
    await act(async () => {
      // Index 0 is the button of the first row, which belongs to person 120.
      fireEvent.click(screen.getAllByRole("button", { name: "Invite" })[0]);
    });
    expect((await picked)?.id).toBe(120);
  });

  it("gives nothing back on the back button", async () => {
    const { picked } = await openAndSearch();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "back" }));
    });
    expect(await picked).toBeUndefined();
  });
});

describe("SearchScreen's field", () => {
  beforeEach(() => {
    navigator.reset();
    Get.reset();
  });

  // The field opens the numeric keyboard, yet people are found by name too: a name typed on a
  // hardware keyboard or pasted goes into the search as it stands.
  it.each([
    ["a name", "Guest 12"],
    ["an id", "121"],
    ["a name with Arabic letters", "ليلى"],
  ])("searches %s as typed", async (_kind, text) => {
    // Each case registers its own home here, as this group's beforeEach only clears the registry.
    const made = searchHome();
    Get.put(made.home, { permanent: true });
    render(<NavigatorView />);
    act(() => {
      // The page stays open to the end of the test, so its result is not awaited.
      void pickUserWithSearch();
    });
    const field = screen.getByTestId("search-input");
    expect(field.getAttribute("inputmode")).toBe("decimal");
    fireEvent.change(field, { target: { value: text } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "search" }));
    });
    expect(made.asked).toEqual([[text, 1]]);
    expect(screen.getByText("Guest 121")).toBeTruthy();
  });
});
