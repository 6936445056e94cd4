/*
 * Opens bottom sheets and the delete dialog through the shared navigator and checks both the
 * rendered view and the promise each opener returns. The navigator outlives a test, so it is reset
 * before each one. Openings are wrapped in act so that the new route is rendered before it is
 * queried. The promise is kept in an outer variable and awaited only after the click that closes
 * the route.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppBottomSheet } from "@/core/widgets/sheets/app_bottom_sheet";
import { deleteMessage } from "@/core/widgets/sheets/delete_dialog";
import { NavigatorView, navigator } from "@/platform/navigation";

beforeEach(() => {
  navigator.reset();
});

/**
 * Looks an entry up by its route name; clicking the element found stands for a tap outside the
 * sheet or dialog.
 */
const barrier = (name: string) => document.querySelector(`[data-entry="${name}"]`) as HTMLElement;

describe("AppBottomSheet", () => {
  it("completes with what its content closes it with", async () => {
    render(<NavigatorView />);
    // Assigned inside the act callback, where TypeScript cannot see that it happens before the
    // await, hence the later non-null assertion.
    let result: Promise<string | undefined>;
    act(() => {
      result = AppBottomSheet.show<string>((sheet) => (
        <button type="button" onClick={() => sheet.close("picked")}>
          pick
        </button>
      ));
    });
    fireEvent.click(screen.getByText("pick"));
    await expect(result!).resolves.toBe("picked");
  });

  it("a tap outside dismisses it with nothing; the close button too", async () => {
    render(<NavigatorView />);
    let first: Promise<unknown>;
    act(() => {
      first = AppBottomSheet.show(<p>body</p>, { title: "Title" });
    });
    fireEvent.click(barrier("/AppBottomSheet"));
    await expect(first!).resolves.toBeUndefined();
    // Opened only after the first sheet has completed, so the close button found below belongs to
    // this one.
    let second: Promise<unknown>;
    act(() => {
      second = AppBottomSheet.show(<p>body</p>, { title: "Title" });
    });
    expect(screen.getByText("Title")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    await expect(second!).resolves.toBeUndefined();
  });

  it("closes itself, not the dialog opened over it", () => {
    render(<NavigatorView />);
    // Taken out of the content so that the test can close the sheet while another route lies on
    // top.
    let close!: () => void;
    act(() => {
      AppBottomSheet.show<void>((sheet) => {
        close = () => sheet.close();
        return <p>sheet</p>;
      });
      navigator.push("dialog", "/Other", () => <p>other</p>);
    });
    act(() => close());
    // A close that simply removed the topmost route would leave "/AppBottomSheet" here instead.
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/Other"]);
  });

  it("without a header and with square corners it is only its content", () => {
    render(<NavigatorView />);
    act(() => {
      AppBottomSheet.show(<p>only</p>, { hideHeader: true, borderRadius: 0, padding: "0" });
    });
    const sheet = screen.getByTestId("app-bottom-sheet");
    // The default radius of 32 applies only to undefined, so an explicit 0 has to survive as four
    // zero corners.
    expect(sheet.style.borderRadius).toBe("0px 0px 0px 0px");
    expect(sheet.style.background).toBe("transparent");
    expect(screen.queryByRole("button", { name: "close" })).toBeNull();
  });
});

describe("deleteMessage", () => {
  it("the actions close the dialog through its handle with their result", async () => {
    render(<NavigatorView />);
    let result: Promise<boolean | undefined>;
    act(() => {
      result = deleteMessage(
        "Cancel",
        "Sure?",
        "Delete",
        (d) => d.close(false),
        (d) => d.close(true),
        true,
        "Delete",
      );
    });
    expect(screen.getByText("Sure?")).toBeTruthy();
    // Found by its role because the title reads "Delete" too, and a text query would match both.
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await expect(result!).resolves.toBe(true);
    // The resolved promise alone would not show that the route has left the stack.
    expect(navigator.entries.peek()).toEqual([]);
  });

  it("with the back flag off neither a tap outside nor the back button closes it", () => {
    render(<NavigatorView />);
    act(() => {
      void deleteMessage(
        "Cancel",
        "",
        "OK",
        (d) => d.close(false),
        (d) => d.close(true),
        false,
        "Leave",
      );
    });
    // Both ways out are tried before the single check, so the entry has to survive the tap as well
    // as the back button.
    fireEvent.click(barrier("/deleteMessage"));
    act(() => navigator.back());
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/deleteMessage"]);
    // An empty message leaves only the title and the two buttons.
    const dialog = screen.getByTestId("delete-dialog");
    // The joined text also fixes the order: title, confirming button, cancelling button.
    expect(dialog.textContent).toBe("LeaveOKCancel");
  });

  it("with the back flag on a tap outside closes it without a result", async () => {
    render(<NavigatorView />);
    let result: Promise<boolean | undefined>;
    act(() => {
      // Neither action closes anything here, so the undefined result can only come from the tap
      // outside.
      result = deleteMessage(
        "Cancel",
        "",
        "OK",
        () => {},
        () => {},
        true,
        "Leave",
      );
    });
    fireEvent.click(barrier("/deleteMessage"));
    await expect(result!).resolves.toBeUndefined();
  });
});
