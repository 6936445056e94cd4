/*
 * Drives the dialog, page and snackbar helpers against the one shared `navigator` and checks the
 * stack of open entries they leave behind. Nothing is rendered: the views return null, and the
 * tests look at entry names, results, the current snackbar and the controller's `dialogName`.
 * Because that state outlives a test, it is cleared before each one. Tests about durations switch
 * to fake timers and move the clock by hand.
 */
import { observer } from "mobx-react-lite";
import { memo } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GeneralController } from "@/controllers/general_controller";
import {
  closeWaitDialog,
  done,
  opendDialogWithName,
  routeName,
  snakbarDialog,
  swipToPage,
  waitMessage,
} from "@/core/utils/dialogs";
import { navigator } from "@/platform/navigation/navigator";
import { Get } from "@/platform/state/registry";

function Profile() {
  return null;
}

const Observed = observer(function Observed() {
  return null;
});

/**
 * The inner function needs its name: `routeName` finds none on the memo object, steps to its
 * `type` and reads it there. An anonymous function would end as "/Page".
 */
const Memo = memo(function Memo() {
  return null;
});

/**
 * Lists the stack from bottom to top, so the last text is the entry the user sees, e.g.
 * "page:/Home" under "dialog:WAIT".
 */
const kinds = () => navigator.entries.peek().map((e) => `${e.kind}:${e.name}`);

beforeEach(() => {
  navigator.reset();
  GeneralController.ensure().dialogName = "";
});
// Tests that turn on fake timers do not turn them off, so it happens here, even after a failed
// expectation.
afterEach(() => {
  vi.useRealTimers();
});

describe("wait dialog", () => {
  it("opens once for two callers and closes itself after its time", () => {
    vi.useFakeTimers();
    waitMessage(3);
    waitMessage(3);
    expect(kinds()).toEqual(["dialog:WAIT"]);
    // Two of the three seconds have passed: the dialog must still be there, and only once.
    vi.advanceTimersByTime(2000);
    expect(kinds()).toEqual(["dialog:WAIT"]);
    // This completes the 3000 ms. The name must be cleared along with the entry.
    vi.advanceTimersByTime(1000);
    expect(kinds()).toEqual([]);
    expect(GeneralController.ensure().dialogName).toBe("");
  });

  it("stays up to 120 seconds when nothing closes it", () => {
    vi.useFakeTimers();
    waitMessage(120);
    vi.advanceTimersByTime(119_000);
    expect(kinds()).toEqual(["dialog:WAIT"]);
    vi.advanceTimersByTime(1000);
    expect(kinds()).toEqual([]);
  });

  it("swipToPage closes it and opens the page; a late close then closes nothing", async () => {
    navigator.push("page", "/Home", () => null);
    waitMessage();
    // Not awaited, because the promise stands for the page's result and nothing in this test
    // closes the page.
    void swipToPage(<Profile />);
    expect(kinds()).toEqual(["page:/Home", "page:/Profile"]);
    // False tells that no wait dialog was left. A close that simply took the top entry would
    // remove "/Profile" here.
    expect(closeWaitDialog()).toBe(false);
    expect(kinds()).toEqual(["page:/Home", "page:/Profile"]);
  });

  it("its own time-out never closes a page opened over it", () => {
    vi.useFakeTimers();
    navigator.push("page", "/Home", () => null);
    waitMessage(2);
    navigator.push("page", "/Other", () => null);
    // Well past the 2 seconds, with "/Other" on top: the time-out has to take its own entry out of
    // the middle of the stack.
    vi.advanceTimersByTime(5000);
    expect(kinds()).toEqual(["page:/Home", "page:/Other"]);
  });
});

describe("route names", () => {
  it.each([
    [<Profile key="a" />, "/Profile"],
    [<Observed key="b" />, "/Observed"],
    [<Memo key="c" />, "/Memo"],
  ])("%#: %s", (page, name) => {
    expect(routeName(page)).toBe(name);
  });
});

describe("named dialogs and handles", () => {
  it("closing a dialog by its handle never closes the page on top of it", async () => {
    navigator.push("page", "/Home", () => null);
    const h = navigator.push("dialog", "confirm", () => null);
    navigator.push("page", "/Top", () => null);
    // The dialog lies under "/Top" at this point, so the handle must find its own entry and still
    // deliver the value.
    h.close("yes");
    expect(await h.result).toBe("yes");
    expect(kinds()).toEqual(["page:/Home", "page:/Top"]);
    // A second close through the same handle must change nothing.
    h.close();
    expect(kinds()).toEqual(["page:/Home", "page:/Top"]);
  });

  it("opendDialogWithName holds the name until its result arrives", async () => {
    const result = opendDialogWithName(() => null, null, "PICK");
    expect(GeneralController.ensure().dialogName).toBe("PICK");
    // Closing by id with a value settles the promise: the 7 comes out as the dialog's result.
    navigator.close(navigator.top!.id, 7);
    expect(await result).toBe(7);
    expect(GeneralController.ensure().dialogName).toBe("");
  });

  it("the back button closes the top entry and leaves the app from the root page", () => {
    const exit = vi.fn();
    navigator.onExit = exit;
    navigator.push("page", "/Home", () => null);
    navigator.push("sheet", "sheet", () => null);
    navigator.back();
    expect(kinds()).toEqual(["page:/Home"]);
    // Only the root page is left, so going back calls `onExit` instead of closing an entry.
    navigator.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it("an entry's own back handler wins", () => {
    // Returning true means the handler has dealt with the back press, so the page stays open.
    const onBack = vi.fn(() => true);
    navigator.push("page", "/Home", () => null);
    navigator.push("page", "/Main", () => null, { onBack });
    navigator.back();
    expect(onBack).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(["page:/Home", "page:/Main"]);
  });

  it("two views of one page keep their back handlers: the newest first, the older when it passes", () => {
    navigator.push("page", "/Home", () => null);
    const page = navigator.push("page", "/Main", () => null);
    const calls: string[] = [];
    let innerTakes = true;
    // `push` gives the new length of the array, so this records the call and returns true in one
    // expression.
    const removeOuter = navigator.setBackHandler(page.id, () => calls.push("outer") > 0);
    const removeInner = navigator.setBackHandler(page.id, () => {
      calls.push("inner");
      return innerTakes;
    });
    // The inner handler takes this press and the outer one is not asked. On the next press the
    // inner passes, so both run: inner, inner, outer.
    navigator.back();
    innerTakes = false;
    navigator.back();
    expect(calls).toEqual(["inner", "inner", "outer"]);
    removeInner();
    navigator.back();
    expect(calls.at(-1)).toBe("outer");
    removeOuter();
    // With both handlers removed, back closes the page as usual.
    navigator.back();
    expect(kinds()).toEqual(["page:/Home"]);
  });
});

describe("snackbars", () => {
  it("the newest replaces the others and leaves after its time", () => {
    vi.useFakeTimers();
    snakbarDialog(5, "first");
    snakbarDialog(2, "second");
    expect(navigator.snackbar.peek()?.message).toBe("second");
    // Two seconds is the second message's time. Null, and not "first", shows that replaced
    // messages are not queued to come back.
    vi.advanceTimersByTime(2000);
    expect(navigator.snackbar.peek()).toBeNull();
  });

  it.each([
    [undefined, "cancel"],
    [0xff1eae59, "check"],
  ])("colour %s without an icon shows %s", (color, icon) => {
    snakbarDialog(3, "m", { color });
    expect(navigator.snackbar.peek()?.icon).toBe(icon);
  });

  it("done is green with the success text", () => {
    done();
    // Compares only these three fields. The colour's 30, 174 and 89 are the bytes 1e, ae and 59 of
    // the green used in the test above.
    expect(navigator.snackbar.peek()).toMatchObject({
      message: "Operation completed successfully",
      color: "rgba(30, 174, 89, 1)",
      seconds: 3,
    });
  });
});

describe("controllers bound to pages", () => {
  class PageController {
    closed = false;
    onClose() {
      this.closed = true;
    }
  }
  class Service {}

  it("are removed with the page they were registered for, permanent ones stay", () => {
    Get.reset();
    const page = navigator.push("page", "/P", () => null);
    // The page's id as owner ties the controller to that page; closing the page then runs
    // `onClose` and drops the registration.
    const c = Get.putIfAbsent(PageController, () => new PageController(), { owner: page.id });
    Get.putIfAbsent(Service, () => new Service(), { permanent: true });
    page.close();
    expect(c.closed).toBe(true);
    expect(Get.isRegistered(PageController)).toBe(false);
    expect(Get.isRegistered(Service)).toBe(true);
  });
});
