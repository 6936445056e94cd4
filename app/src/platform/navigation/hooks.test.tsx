/*
 * Checks through a rendered NavigatorView that back handlers and controllers stay with the entry
 * whose view registered them, not with whatever is on top when that view mounts. The stub views
 * register through the hooks, the tests drive the shared navigator, and the outcome is read from
 * Get, the closed flags and the backs log. Get and navigator outlive a test, so both are emptied
 * before each one.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../state/registry";
import { usePageBack, usePageController, usePageEntryId } from "./hooks";
import { navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";

class HomeLike {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class DetailLike {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

// A page whose view mounts late, as a lazy page does: it must still own what it registers.
function Late({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(false);
  // Hands the setter out on the function object, so a test can mount the children at a chosen
  // moment, inside act. Each render overwrites it, so it serves one mounted Late at a time.
  (Late as unknown as { show?: () => void }).show = () => setShown(true);
  return shown ? children : null;
}

function HomeView({ backs }: { backs: string[] }) {
  usePageController(HomeLike, () => new HomeLike());
  usePageBack(() => {
    backs.push("home");
    return true;
  });
  return <p>home</p>;
}

function DetailView({ backs }: { backs: string[] }) {
  usePageController(DetailLike, () => new DetailLike());
  const id = usePageEntryId();
  usePageBack(() => {
    backs.push(`detail ${id}`);
    // With false, back() goes on and closes the page; HomeView's true stops it there.
    return false;
  });
  return <p>detail</p>;
}

function SheetView() {
  // Registered from a sheet, it belongs to the page under the sheet.
  usePageController(DetailLike, () => new DetailLike(), { tag: "sheet" });
  return <p>sheet</p>;
}

beforeEach(() => {
  Get.reset();
  navigator.reset();
});
afterEach(() => navigator.reset());

describe("page identity", () => {
  it("a page that mounts after another was pushed over it keeps its own back handler and controllers", () => {
    const backs: string[] = [];
    render(<NavigatorView />);
    let home!: ReturnType<typeof navigator.push>;
    act(() => {
      home = navigator.push("page", "/Main", () => (
        <Late>
          <HomeView backs={backs} />
        </Late>
      ));
    });
    let detail!: ReturnType<typeof navigator.push>;
    act(() => {
      detail = navigator.push("page", "/Profile", () => <DetailView backs={backs} />);
    });
    // The main page's view mounts only now, while the profile page is on top.
    act(() => (Late as unknown as { show: () => void }).show());
    expect(screen.getByText("home")).toBeTruthy();

    act(() => navigator.back());
    // Compared with the handle's id because the id counter is not set back between tests. Home is
    // missing from the log since back() asks only the top entry's handlers.
    expect(backs).toEqual([`detail ${detail.id}`]);
    expect(navigator.isOpen(detail.id)).toBe(false);
    expect(Get.isRegistered(DetailLike)).toBe(false);
    const homeController = Get.find(HomeLike);
    expect(homeController.closed).toBe(false);

    act(() => navigator.back());
    expect(backs).toEqual([`detail ${detail.id}`, "home"]);
    expect(navigator.isOpen(home.id)).toBe(true);
    // Closing through the handle asks no back handler, so home's true cannot keep it open.
    act(() => home.close());
    expect(homeController.closed).toBe(true);
  });

  it("a controller registered from a sheet belongs to the page under it", () => {
    render(<NavigatorView />);
    let page!: ReturnType<typeof navigator.push>;
    act(() => {
      page = navigator.push("page", "/P", () => <p>page</p>);
    });
    let sheet!: ReturnType<typeof navigator.push>;
    act(() => {
      sheet = navigator.push("sheet", "S", () => <SheetView />);
    });
    const c = Get.find(DetailLike, "sheet");
    act(() => sheet.close());
    // The owner is the page's id, so removing the sheet's entry leaves the controller registered.
    expect(Get.isRegistered(DetailLike, "sheet")).toBe(true);
    act(() => page.close());
    expect(c.closed).toBe(true);
  });
});
