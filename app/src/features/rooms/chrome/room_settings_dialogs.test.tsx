/*
 * Drives the password sheet and the room name dialog through a real `RoomController` and a
 * rendered `NavigatorView`, with `CallServerAPI.post` replaced by a spy. Input goes in as DOM
 * events; results are read from the promise that opened the sheet, from the posted body, and from
 * the controller's room. The navigator, `Get` and `StaticValue` are shared between tests, so the
 * setup resets or refills them before building the controller. The password tests expect the
 * room's lock to follow the server's reply, while the name test expects the title to stay as it
 * was after saving.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { homeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { RoomModel } from "@/features/rooms/models/room_model";
import { UserModel } from "@/models/user/user_model";
import { NavigatorView, navigator } from "@/platform/navigation/index";
import { Get } from "@/platform/state/index";
import { ChangePassword, changeRoomNameDialog, showChangePassword } from "./room_settings_dialogs";

let c: RoomController;
let post: MockInstance;

beforeEach(() => {
  navigator.reset();
  Get.reset();
  StaticValue.userData = new UserModel({ id: 101, name: "Layla" });
  const home = homeController();
  // The socket does nothing, so no server event changes the room during a test; a changed field
  // comes from the code being run.
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
  c.vars.room.value = new RoomModel({ id: 5001, uid: 101, title: "Chill", isPassword: 0 });
  // The default reply counts as success; a test wanting a refusal overrides it for one call.
  post = vi.spyOn(CallServerAPI, "post").mockResolvedValue({ updated: 1 });
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  // Puts the real `post` back; the next setup spies afresh, so call counts start from zero.
  vi.restoreAllMocks();
});

/**
 * A string label is matched whole and with its case, so this finds the field and not the eye
 * button labelled "show password".
 */
const field = () => screen.getByLabelText("Password") as HTMLInputElement;
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });

describe("the password sheet", () => {
  it("starts empty and masked; the eye shows the text", async () => {
    // `void` keeps the promise from `act`, which would otherwise wait for a sheet that stays open.
    act(() => void ChangePassword.show());
    expect([field().value, field().type]).toEqual(["", "password"]);
    fireEvent.click(screen.getByRole("button", { name: "show password" }));
    expect(field().type).toBe("text");
  });

  it("save on an empty field gives nothing and sends nothing", async () => {
    // The `!` is needed because the assignment happens inside a callback, which TypeScript does
    // not follow.
    let done!: Promise<boolean>;
    act(() => {
      done = showChangePassword(c);
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // An empty save closes the sheet without a result, so `showChangePassword` returns false
    // before it reaches the seats part.
    expect(await done).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  // The check trims and lowercases first: " DELETE " becomes "delete", the word that asks for
  // removal, and "   " becomes "".
  it.each([["   "], ["delete"], [" DELETE "]])(
    "%j is refused in place: the sheet stays with the text",
    async (text) => {
      // "open" marks a promise not yet settled; `undefined` would not do, since that is what a
      // sheet closed without a result gives.
      let result: unknown = "open";
      act(() => {
        void ChangePassword.show().then((r) => {
          result = r;
        });
      });
      type(field(), text);
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      // Lets pending promise callbacks run, so a sheet that had wrongly closed would have changed
      // `result` by now.
      await act(async () => {});
      expect(screen.getByRole("alert")).toBeTruthy();
      expect([result, field().value]).toEqual(["open", text]);
    },
  );

  it("a new password is posted and the room shows locked only once the server took it", async () => {
    // Applies to the first post alone: a reply without `updated` counts as refused, and the second
    // save gets the default reply.
    post.mockResolvedValueOnce({});
    let done!: Promise<boolean>;
    act(() => {
      done = showChangePassword(c);
    });
    // The inner space must survive: the check trims a copy, and the text goes out as typed.
    type(field(), "12 34");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await done).toBe(false);
    expect(c.vars.room.peek().isPassword).toBe(0);

    act(() => {
      done = showChangePassword(c);
    });
    type(field(), "12 34");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await done).toBe(true);
    // Both attempts post, so the last call is checked, not the count.
    expect(post).toHaveBeenLastCalledWith("room/updateRoom", { rid: 5001, password: "12 34" });
    expect(c.vars.room.peek().isPassword).toBe(1);
  });

  it("the delete button removes the password whatever the field holds", async () => {
    // Starts from a locked room, so the 0 expected below can come only from the removal.
    c.vars.room.peek().isPassword = 1;
    let done!: Promise<boolean>;
    act(() => {
      done = showChangePassword(c);
    });
    // "9999" would be accepted by Save, so posting "delete" shows that the button ignores the
    // field.
    type(field(), "9999");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(await done).toBe(true);
    expect(post).toHaveBeenCalledExactlyOnceWith("room/updateRoom", { rid: 5001, password: "delete" });
    expect(c.vars.room.peek().isPassword).toBe(0);
  });
});

describe("the room name dialog", () => {
  const input = () => screen.getByRole("textbox", { name: "Room Name" }) as HTMLInputElement;
  const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;

  it("shows the title; save waits for an edit and stays off for blanks", () => {
    act(() => changeRoomNameDialog(null, c));
    expect([input().value, save().disabled]).toEqual(["Chill", true]);
    type(input(), "   ");
    expect(save().disabled).toBe(true);
    // Ending on the original title still enables Save: the button looks at whether the last edit
    // is blank and does not compare it with the current title.
    type(input(), "Chil");
    type(input(), "Chill");
    expect(save().disabled).toBe(false);
  });

  it("saves the typed text untrimmed and leaves the room record to the server's event", async () => {
    act(() => changeRoomNameDialog(null, c));
    type(input(), " Night owls ");
    fireEvent.click(save());
    // The dialog closes in the same click that posts, without waiting for the reply, so nothing is
    // awaited here.
    expect(screen.queryByTestId("room-name-dialog")).toBeNull();
    expect(post).toHaveBeenCalledExactlyOnceWith("room/updateRoom", { rid: 5001, title: " Night owls " });
    expect(c.vars.room.peek().title).toBe("Chill");
  });

  it("close saves nothing", () => {
    act(() => changeRoomNameDialog(null, c));
    type(input(), "Other");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByTestId("room-name-dialog")).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});
