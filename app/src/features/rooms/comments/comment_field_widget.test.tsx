/*
 * Opens the comment input through `CommentFieldWidget.showChatInput` and checks what reaches the
 * send handler and what remains in the sheet and its text controller. The handler here records
 * every comment in `sent` and replies with `answer`, which a test sets to false to play a refusing
 * server. The text lives in the controller, not the sheet, so tests that reopen the input pass the
 * same controller again. Pictures come from a fake picker installed before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { TextEditingController } from "@/core/widgets/input_field";
import { type LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import { PrivilegeType, VipModel, VipPrivilege } from "@/features/vip/models/vip_model";
import { UserModel } from "@/models/user/user_model";
import { FakeMediaPicker, useMediaPicker } from "@/platform/media_picker/media_picker";
import { NavigatorView, navigator } from "@/platform/navigation/index";
import { stubObjectUrls } from "@/test/media_stubs";
import { CommentFieldWidget, type CommentSendHandler } from "./comment_field_widget";

const vip = new VipModel({
  num: 3,
  privileges: [new VipPrivilege({ name: "emoji", type: PrivilegeType.emoji })],
});
/**
 * The picture button is drawn only when the user's `vipSendImage` holds, so the picture test
 * depends on this writer having it.
 */
const writer = new UserModel({ id: 101, name: "Layla", token: "tok-101-seed", vip });

let picker: FakeMediaPicker;
let sent: LiveCommentModel[];
let answer: boolean;
/**
 * Records the comment before replying, so `sent` can be checked right after the tap, even for a
 * refused one.
 */
const send: CommentSendHandler = async (c) => {
  sent.push(c);
  return answer;
};

const sheet = () => screen.queryByTestId("chat-input-sheet");
const field = () => screen.getByRole("textbox") as HTMLTextAreaElement;
/**
 * Waits for one timer turn, by which time promise callbacks already queued have run; `act` applies
 * the state changes they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Each call gets a new empty controller unless one is passed; it is returned so a test can read
 * the text or reopen with it.
 */
function open(controller = new TextEditingController(), mention?: string) {
  act(() => CommentFieldWidget.showChatInput(send, controller, writer, { mentionUserName: mention }));
  return controller;
}

beforeEach(() => {
  navigator.reset();
  stubObjectUrls();
  picker = new FakeMediaPicker();
  useMediaPicker(picker);
  sent = [];
  answer = true;
  render(<NavigatorView />);
});

describe("the comment input", () => {
  it("blanks send nothing and the sheet stays with its text", () => {
    open();
    fireEvent.change(field(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The send key and the Send button share one path, which returns on blank text before sending,
    // clearing or closing.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(sent).toEqual([]);
    expect(sheet()).not.toBeNull();
    expect(field().value).toBe("   ");
  });

  it("takes 100 characters and refuses the 101st", () => {
    const text = open();
    fireEvent.change(field(), { target: { value: "a".repeat(100) } });
    // The limit is inclusive: length 100 is still accepted.
    expect(text.text).toHaveLength(100);
    fireEvent.change(field(), { target: { value: "a".repeat(101) } });
    expect(field().value).toBe("a".repeat(100));
  });

  it("a mention comes before the text already held; the send key sends it trimmed, empties and closes", () => {
    const text = open(new TextEditingController("hi "), "bob");
    expect(field().value).toBe("@bob: hi ");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(sent.map((c) => [c.type, c.text, c.person, c.file])).toEqual([
      [MessageType.text, "@bob: hi", undefined, undefined],
    ]);
    expect(text.text).toBe("");
    expect(sheet()).toBeNull();
  });

  it("a dismissed input keeps its text for the next opening", () => {
    const text = open();
    fireEvent.change(field(), { target: { value: "half written" } });
    // Leaving this way skips the send path, which is where the controller is cleared.
    act(() => navigator.pop());
    expect(sheet()).toBeNull();
    open(text);
    expect(field().value).toBe("half written");
  });

  it("a comment the server refuses comes back into the input, with a message", async () => {
    answer = false;
    open(new TextEditingController("lost?"));
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // Sending has already emptied the text and closed the sheet; the refusal arrives later, puts
    // "lost?" back and opens a new sheet, so exactly one is expected.
    await settle();
    expect(navigator.snackbar.peek()?.message).toBe("Your comment was not sent");
    expect(field().value).toBe("lost?");
    expect(screen.getAllByTestId("chat-input-sheet")).toHaveLength(1);
  });

  it("a picked picture is sent as an image comment and closes both sheets; backing out closes the input", async () => {
    const [picked] = picker.seed([new File(["p"], "p.png", { type: "image/png" })]);
    open();
    fireEvent.click(screen.getByRole("button", { name: "picture" }));
    await settle();
    fireEvent.click(screen.getByTestId("gallery-item"));
    await settle();
    expect(sent.map((c) => [c.type, c.text, c.person, c.file])).toEqual([
      [MessageType.image, "", writer, picked.file],
    ]);
    expect(sheet()).toBeNull();
    // Counts the open routes, so a gallery left behind the closed input would show up here.
    expect(navigator.entries.peek()).toHaveLength(0);

    open();
    fireEvent.click(screen.getByRole("button", { name: "picture" }));
    await settle();
    // Pops the gallery, which lies on top. The input closes in a callback on the gallery's result,
    // so the wait that follows is needed before checking.
    act(() => navigator.pop());
    await settle();
    expect(sheet()).toBeNull();
    expect(sent).toHaveLength(1);
  });
});
