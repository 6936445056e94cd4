/*
 * Exercises small widgets by rendering them in a test DOM and checking what a user would see or
 * what their callbacks receive. Object URLs are stubbed and the image cache is reset before each
 * test. The bubble tests also replace the global `Image`, so picture loads end on a timer the test
 * can wait for or run itself. The picker tests install a fresh fake picker before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppImageCache } from "@/core/image/app_image_cache";
import {
  DropdownButtonModel,
  DropdownButtonWidget,
  PopupMenuWidget,
} from "@/core/widgets/buttons/dropdown_button";
import { ChooseImage } from "@/core/widgets/inputs/choose_image";
import { CardWidget } from "@/core/widgets/layout/card_widget";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { DefaultTabController, TabWidget, TabWidget2 } from "@/core/widgets/layout/tab_widgets";
import { ChatBubblePro } from "@/core/widgets/text/chat_bubble";
import { FakeMediaPicker, useMediaPicker } from "@/platform/media_picker/media_picker";
import { stubFetch, stubObjectUrls } from "@/test/media_stubs";

// Neither call empties the set of loaded bubbles in chat_bubble.tsx, which lives as long as the
// module. A test that needs a bubble not loaded yet must use an address of its own.
beforeEach(() => {
  stubObjectUrls();
  AppImageCache.reset();
});
// Brings real timers back even when a test stops halfway, so the waiting queries of later tests
// still work.
afterEach(() => {
  vi.useRealTimers();
});

describe("ChatBubblePro", () => {
  // Stands in for the browser's `Image`: setting `src` ends the load on a later timer turn, as a
  // failure when the address contains "bad" and as a success otherwise.
  class LoadingImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      // The handler is looked up when the timer fires, so one the component has cleared on unmount
      // is not called.
      setTimeout(() => (url.includes("bad") ? this.onerror?.() : this.onload?.()), 0);
    }
  }
  beforeEach(() => {
    vi.stubGlobal("Image", LoadingImage);
  });

  // The two rows sit on either side of the length limit: 10 characters still get the small
  // padding, 11 the large one. Both use the same picture, so the second row finds it already
  // loaded.
  it.each([
    ["1234567890", "calc(var(--sr) * 10) calc(var(--sr) * 16)"],
    ["12345678901", "calc(var(--sr) * 20) calc(var(--sr) * 26)"],
  ])("%s gets its padding", async (text, padding) => {
    render(<ChatBubblePro text={text} bubble="https://cdn.test/b.png" child={<b>{text}</b>} />);
    const bubble = await screen.findByTestId("chat-bubble");
    expect(bubble.style.padding).toBe(padding);
  });

  it("a bubble loaded once draws the next message in it at once, without loading it again", async () => {
    const loads = vi.fn();
    vi.stubGlobal(
      "Image",
      class extends LoadingImage {
        /**
         * Counts the load, then hands over to the parent's setter, without which neither handler
         * would run and the first bubble would never appear.
         */
        override set src(url: string) {
          loads(url);
          super.src = url;
        }
      },
    );
    // Not used by another test here; an address loaded earlier would give zero loads instead of
    // one.
    const url = "https://cdn.test/once.png";
    const first = render(<ChatBubblePro text="one" bubble={url} child={<b>one</b>} />);
    await screen.findByTestId("chat-bubble");
    first.unmount();
    render(<ChatBubblePro text="two" bubble={url} child={<b>two</b>} />);
    // `getBy` does not wait, so this passes only if the bubble is there in the first render, with
    // no plain text before it.
    expect(screen.getByTestId("chat-bubble")).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it("without a bubble it is the message itself", () => {
    const { container } = render(<ChatBubblePro text="hi" bubble="" child={<b>hi</b>} />);
    // Comparing the whole markup also rules out a wrapper element around the child.
    expect(container.innerHTML).toBe("<b>hi</b>");
  });

  it("a bubble that fails shows the text plainly, never as markup", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    render(
      <ChatBubblePro
        text="<img src=x onerror=alert(1)>"
        bubble="https://cdn.test/bad.png"
        child={<b>x</b>}
      />,
    );
    // The picture's load ends (failing) on the next timer turn.
    await act(async () => {
      // The plain text is also shown during loading, so the timers must run for the checks below
      // to cover the failed state.
      await vi.runAllTimersAsync();
    });
    vi.useRealTimers();
    const plain = screen.getByTestId("chat-bubble-text");
    expect(plain.textContent).toBe("<img src=x onerror=alert(1)>");
    // The text content alone could match by chance of parsing; the absent `img` element shows the
    // message was not read as markup.
    expect(plain.querySelector("img")).toBeNull();
  });
});

describe("tab bars", () => {
  it("TabWidget2 with an index that matches no label shows no bar", () => {
    // Index 5 with two labels matches neither of them, so no underline is drawn and nothing
    // throws.
    render(<TabWidget2 tabs={["A", "B"]} selectedIndex={5} color="#fff" onTap={() => {}} />);
    expect(screen.queryByTestId("tab-bar-underline")).toBeNull();
  });

  it("TabWidget moves its selection and reports the tapped index", () => {
    // The callback does nothing with the index, so the selection below can move only through the
    // controller.
    const onTap = vi.fn();
    render(
      <DefaultTabController length={2}>
        <TabWidget tabs={["Rooms", "Following"]} onTap={onTap} />
      </DefaultTabController>,
    );
    fireEvent.click(screen.getByRole("tab", { name: "Following" }));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.getByRole("tab", { name: "Following" }).getAttribute("aria-selected")).toBe("true");
  });
});

describe("menus", () => {
  // Member has the value 0, so a widget that tested values for truthiness would fail to report it.
  const items = [
    new DropdownButtonModel({ title: "Admin", value: 2 }),
    new DropdownButtonModel({ title: "Member", value: 0 }),
  ];

  it("DropdownButtonWidget shows the hint, then reports the chosen value", () => {
    const onChanged = vi.fn();
    render(<DropdownButtonWidget label="" hintWord="role" items={items} onChanged={onChanged} />);
    expect(screen.getByText("Please choose role")).toBeTruthy();
    expect(screen.queryByText(" :", { exact: false })).toBeNull();
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("option", { name: "Member" }));
    expect(onChanged).toHaveBeenCalledWith(0);
  });

  it("PopupMenuWidget marks the current entry and reports the chosen value", () => {
    const onSelected = vi.fn();
    render(<PopupMenuWidget items={items} initialValue={2} onSelected={onSelected} />);
    fireEvent.click(screen.getByRole("button", { name: "menu" }));
    expect(screen.getByRole("menuitem", { name: "Admin" }).getAttribute("aria-current")).toBe("true");
    fireEvent.click(screen.getByRole("menuitem", { name: "Member" }));
    expect(onSelected).toHaveBeenCalledWith(0);
    // Choosing an entry must also close the menu.
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("PageTemplete and CardWidget", () => {
  it("an empty title has no app bar and so no back button", () => {
    // `showBack` is on here, so it is the empty title that keeps the button away.
    render(<PageTemplete title="" body={<p>body</p>} showBack />);
    expect(screen.queryByRole("button", { name: "back" })).toBeNull();
    expect(screen.getByText("body")).toBeTruthy();
  });

  it("showBack off leaves the leading place empty", () => {
    render(<PageTemplete title="Wallet" body={null} showBack={false} />);
    // The heading shows that the bar itself is drawn and only the button is missing.
    expect(screen.getByRole("heading", { name: "Wallet" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "back" })).toBeNull();
  });

  it("a card without gradient is unfilled; a circle ignores the radius", () => {
    const { rerender } = render(<CardWidget withGradient={false} radius={8} />);
    // An empty string means that no inline background was set.
    expect(screen.getByTestId("card-widget").style.background).toBe("");
    rerender(<CardWidget shape="circle" radius={8} />);
    expect(screen.getByTestId("card-widget").style.borderRadius).toBe("50%");
  });
});

describe("ChooseImage", () => {
  it("calls onPicked with the empty text when the pick is cancelled, and with the path otherwise", async () => {
    const picker = new FakeMediaPicker();
    useMediaPicker(picker);
    const onPicked = vi.fn();
    render(
      <ChooseImage
        label="Cover"
        color="#333"
        height={100}
        icon="add"
        file={{ path: "" }}
        onPicked={onPicked}
        onClear={() => {}}
      />,
    );
    // The async `act` lets the pick's promise settle before the callback is checked. No file has
    // been queued yet, which makes this the cancelled pick.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cover" })));
    expect(onPicked).toHaveBeenLastCalledWith("");
    picker.next = [new File(["png"], "a.png", { type: "image/png" })];
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cover" })));
    // The object URL is generated, so only its scheme is compared.
    expect(onPicked.mock.lastCall?.[0]).toMatch(/^blob:/);
  });

  it("a path that is not a picked file is loaded as a picture on the server", async () => {
    // A new picker has picked nothing, so the path below cannot belong to one of its files.
    useMediaPicker(new FakeMediaPicker());
    stubFetch({ "/bg.png": { body: "png" } });
    const onClear = vi.fn();
    render(
      <ChooseImage
        label="Cover"
        color="#333"
        height={100}
        icon="add"
        file={{ path: "https://cdn.test/bg.png" }}
        onPicked={() => {}}
        onClear={onClear}
      />,
    );
    // The fetch takes time, hence the wait. A blob address shows that the picture was fetched
    // first, not linked directly.
    await waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toMatch(/^blob:/));
    fireEvent.click(screen.getByRole("button", { name: "remove" }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
