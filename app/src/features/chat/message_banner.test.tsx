import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { StaticValue } from "@/core/static_value";
import type { MessageController } from "@/features/chat/controllers/message_controller";
import { ChatModel } from "@/features/chat/models/chat_model";
import type { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { HomeController } from "@/features/home/controller/home_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { UserModel } from "@/models/records";
import { StateEnum } from "@/models/user/state_enum";
import { NavigatorView, navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { AUTO_CLOSE_MS, previewOf, sendBannerReply, showCustomNotification } from "./message_banner";

/**
 * Each property read asks `AppLocalizations.of()` again, so the labels come from the localizations
 * current when a test runs, not from those at module load.
 */
const l10n = new Proxy({} as AppLocalizations, {
  get: (_t, key) => AppLocalizations.of()[key as keyof AppLocalizations],
});

/**
 * `extra` is spread last, so it replaces defaults, and an explicit `undefined` counts too: `{
 * content: undefined }` yields a message without text.
 */
function incoming(extra: Record<string, unknown> = {}): ChatModel {
  return ChatModel.fromMap({
    id: 70100,
    chat_id: 9002,
    uid: 103,
    content: "Hello there",
    user: { uid: 103, name: "Sophie" },
    ...extra,
  });
}

describe("preview", () => {
  // An empty key means the preview must equal the row's own `content`; any other key names the
  // localized text expected instead.
  it.each<[string, Record<string, unknown>, keyof AppLocalizations | ""]>([
    ["a text", { content: "hi" }, ""],
    ["a picture", { content: undefined, image_url: "https://x/p.png" }, "image"],
    ["an accepted card", { content: '{"card":1}', target_state: 9 }, "acceptCp"],
    ["a rejected card", { content: '{"card":1}', target_state: 2 }, "rejectCp"],
    ["a card request", { content: '{"card":1}', target_state: 1 }, "iWantMakeCpWithU"],
  ])("of %s", (_label, map, key) => {
    const expected = key === "" ? map.content : AppLocalizations.of()[key];
    expect(previewOf(incoming(map))).toBe(expected);
  });

  it("of a message without text is empty", () => {
    expect(previewOf(incoming({ content: undefined }))).toBe("");
  });
});

describe("the banner", () => {
  let home: HomeController;
  let send: Mock<MessageController["sendMessage"]>;

  // The fake clock has to be in place before a banner opens, otherwise its closing timer would run
  // on real time and `wait` could not move it.
  beforeEach(() => {
    vi.useFakeTimers();
    navigator.reset();
    Get.reset();
    home = new HomeController();
    send = vi.fn<MessageController["sendMessage"]>(async () => {});
    home.messageController.sendMessage = send;
    render(<NavigatorView />);
  });
  // The reset closes what is still open inside `act`, since the mounted view reacts to it; real
  // timers return last, for the requests of the later group.
  afterEach(() => {
    act(() => navigator.reset());
    vi.useRealTimers();
  });

  const open = () => {
    let handle: ReturnType<typeof showCustomNotification> | undefined;
    act(() => {
      handle = showCustomNotification(incoming(), { home, messages: home.messageController });
    });
    // `showCustomNotification` can return null, so this narrows the type and stops a test at once
    // when nothing was shown.
    if (!handle) throw new Error("no banner");
    return handle;
  };
  // The async variant also lets promises settle between timers, so a close or send that continues
  // after an await is finished before the next assertion.
  const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it("shows the sender and the text and closes itself after 7 seconds", async () => {
    const handle = open();
    expect(screen.getByText("Sophie")).toBeTruthy();
    expect(screen.getByTestId("message-banner-preview").textContent).toBe("Hello there");
    await wait(AUTO_CLOSE_MS - 100);
    expect(handle.isOpen()).toBe(true);
    await wait(500);
    expect(handle.isOpen()).toBe(false);
  });

  it("stays open while the user replies; Cancel closes it without sending", async () => {
    const handle = open();
    fireEvent.click(screen.getByRole("button", { name: l10n.reply }));
    await wait(AUTO_CLOSE_MS * 2);
    expect(handle.isOpen()).toBe(true);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "typed" } });
    fireEvent.click(screen.getByRole("button", { name: l10n.cancel }));
    await wait(400);
    expect(handle.isOpen()).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  // A reply of only spaces counts as no reply: the Reply button is back, yet the countdown stopped
  // by opening the input does not start again.
  it("stays open without auto-close after a blank reply", async () => {
    const handle = open();
    fireEvent.click(screen.getByRole("button", { name: l10n.reply }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: l10n.send }));
    await wait(AUTO_CLOSE_MS * 2);
    expect(handle.isOpen()).toBe(true);
    expect(screen.getByRole("button", { name: l10n.reply })).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it("sends a reply to the sender and then closes", async () => {
    const handle = open();
    fireEvent.click(screen.getByRole("button", { name: l10n.reply }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "on my way" } });
    fireEvent.click(screen.getByRole("button", { name: l10n.send }));
    await wait(400);
    // The first argument is a local message id from a counter shared by the whole module, so its
    // value depends on earlier tests; 103 is the sender's uid from `incoming`.
    expect(send).toHaveBeenCalledWith(expect.any(Number), 103, { message: "on my way" });
    expect(handle.isOpen()).toBe(false);
  });

  // The other dialog lies on top when the time runs out. Closing whatever is topmost would remove
  // that one and leave the banner, so both handles are checked.
  it("closes its own dialog, not one opened over it", async () => {
    const handle = open();
    let other: ReturnType<typeof navigator.push> | undefined;
    act(() => {
      other = navigator.push("dialog", "/Other", () => <div>other</div>);
    });
    await wait(AUTO_CLOSE_MS + 400);
    expect(handle.isOpen()).toBe(false);
    expect(other?.isOpen()).toBe(true);
  });

  describe("several messages", () => {
    // One number serves as conversation id and sender id, so different numbers differ in both.
    const from = (chatId: number, content: string) =>
      incoming({ chat_id: chatId, uid: chatId, content, user: { uid: chatId, name: `P${chatId}` } });
    const show = (m: ChatModel) => {
      let handle: ReturnType<typeof showCustomNotification> = null;
      act(() => {
        handle = showCustomNotification(m, { home, messages: home.messageController });
      });
      // The cast is needed because TypeScript does not see the assignment inside the callback and
      // would treat `handle` as still null.
      return handle as ReturnType<typeof showCustomNotification>;
    };
    const previews = () => screen.queryAllByTestId("message-banner-preview").map((e) => e.textContent);

    // With T as the auto-close time, the second message arrives at T - 1000. At 2T - 1500 the
    // first countdown would long be over, but the second has 500 ms left; 1000 ms later it has run
    // out. The first handle still answers because both share one id.
    it("a newer message of a shown conversation takes its banner's place with its own 7 seconds", async () => {
      const first = show(from(1, "one"));
      await wait(AUTO_CLOSE_MS - 1000);
      const second = show(from(1, "two"));
      expect(previews()).toEqual(["two"]);
      expect(second?.id).toBe(first?.id);
      await wait(AUTO_CLOSE_MS - 500);
      expect(first?.isOpen()).toBe(true);
      await wait(1000);
      expect(first?.isOpen()).toBe(false);
    });

    it("shows at most three, one per conversation; a closed one frees its place", async () => {
      const handles = [1, 2, 3, 4].map((c) => show(from(c, `m${c}`)));
      expect(previews()).toEqual(["m1", "m2", "m3"]);
      expect(handles[3]).toBeNull();
      // The flood cycles through conversations 2, 3 and 4. Conversation 4 finds no free place and
      // is refused, while 2 and 3 update in place: 48 % 3 = 0 goes to 2 and 49 % 3 = 1 to 3, hence
      // the final "flood 48" and "flood 49".
      for (let i = 0; i < 50; i++) show(from(2 + (i % 3), `flood ${i}`));
      expect(previews()).toHaveLength(3);
      act(() => handles[0]?.close());
      expect(show(from(5, "m5"))).not.toBeNull();
      expect(previews()).toEqual(["flood 48", "flood 49", "m5"]);
      // However many banners are stacked, they share a single navigation entry.
      expect(document.querySelectorAll('[data-entry="/SwipeableNotification"]')).toHaveLength(1);
    });
  });

  it("closes when the page around the card is tapped", () => {
    const handle = open();
    const barrier = document.querySelector('[data-entry="/SwipeableNotification"]');
    if (!barrier) throw new Error("no barrier");
    fireEvent.click(barrier);
    expect(handle.isOpen()).toBe(false);
  });
});

describe("the quick reply", () => {
  const standIn = withStandIn();
  beforeEach(async () => {
    navigator.reset();
    Get.reset();
    StaticValue.userData = new UserModel({ id: 101, name: "Layla", token: "tok-101-seed", deviceId: "d1" });
  });

  async function listed() {
    const home = new HomeController();
    await home.messageController.fetchAllChats();
    const chat = home.chats.peek().find((c) => c.id === 9002);
    if (!chat) throw new Error("seed conversation missing");
    // A count above zero makes the later drop to 0 visible as an effect of the reply.
    chat.unreadCount = 3;
    return { home, chat };
  }

  it("puts the reply first in its conversation as pending, then with the server's id", async () => {
    const { home, chat } = await listed();
    const parts = { home, messages: home.messageController };
    await sendBannerReply(incoming({ chat_id: chat.id }), "thanks", parts);
    const reply = chat.messages[0];
    // The negative id shows that `sendBannerReply` resolves before the server's answer is applied.
    // `updateMessageState` later writes the server's id into this same object, so `reply` can be
    // polled below without looking it up again.
    expect([reply.content, reply.id !== undefined && reply.id < 0, chat.unreadCount]).toEqual([
      "thanks",
      true,
      0,
    ]);
    await vi.waitFor(async () => expect((await standIn.log("chat/sendMessage")).length).toBe(1));
    await vi.waitFor(() => expect(reply.id).toBeGreaterThan(0));
    expect((await standIn.log("chat/sendMessage"))[0].body).toMatchObject({
      touid: "103",
      content: "thanks",
    });
  });

  it("leaves a failed reply waiting and marked failed, never sent", async () => {
    const { home, chat } = await listed();
    // `insertMessage` copies a message into the shown list only for an open conversation; without
    // this there would be no row for the failure to mark.
    chat.open = true;
    await standIn.reply("chat/sendMessage", { status: 500, once: true });
    await sendBannerReply(incoming({ chat_id: chat.id }), "thanks", {
      home,
      messages: home.messageController,
    });
    await vi.waitFor(() => expect(home.openChatMessages.peek()[0]?.status).toBe("error"));
    // A failure is kept beside the message, by local id, and only the shown row turns to "error";
    // the model keeps its negative id and waiting state.
    expect(chat.messages[0].id).toBeLessThan(0);
    expect(chat.messages[0].state?.name).toBe("waiting");
  });

  it("lists an unknown conversation first with one unread and sends without a local copy", async () => {
    // The list is not loaded here, so it starts empty and conversation 4242 matches nothing.
    const home = new HomeController();
    await sendBannerReply(incoming({ chat_id: 4242 }), "hey", { home, messages: home.messageController });
    const [first] = home.chats.peek();
    expect([first.id, first.unreadCount, first.messages.length, home.openChatIndex.peek()]).toEqual([
      4242, 1, 1, 0,
    ]);
    await vi.waitFor(async () => expect(await standIn.log("chat/sendMessage")).toHaveLength(1));
  });

  it("keeps a card answer's text out of the preview logic", () => {
    // A held card reads like a fresh request; only the accepted and rejected states have their own
    // wording.
    expect(previewOf(incoming({ content: '{"x":1}', target_state: StateEnum.hold.value }))).toBe(
      l10n.iWantMakeCpWithU,
    );
  });

  it("does not move a conversation view that is showing to the replied one", async () => {
    const { home } = await listed();
    const shownChat = home.chats.peek().find((c) => c.id === 9001) as RoomChatModel;
    // `selectChat` makes the controller hold this conversation by identity, so `openChat` must
    // still return the same object even if replying to 9002 reorders the list.
    home.messageController.selectChat(home.chats.peek().indexOf(shownChat));
    shownChat.open = true;
    await sendBannerReply(incoming({ chat_id: 9002 }), "x", { home, messages: home.messageController });
    expect(home.messageController.openChat).toBe(shownChat);
  });
});
