/*
 * Exercises `FollowButton` by clicking it and checking three results: the "user/attention"
 * requests logged by `standIn`, the relation passed to `onChanged`, and the page on top of the
 * navigator. Most cases go through `tapFollow`, which renders, clicks, waits for the button to
 * settle and returns what was sent and reported. Replies a test wants changed must be queued on
 * `standIn` before the tap. The relation is a prop, so the row decides which branch `followTap`
 * takes, while the seeded links decide the server's answer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue, visitUser } from "@/core/static_value";
import { ChatScreen } from "@/features/chat/chat_screen";
import { EntryScreen } from "@/features/entry/entry_screen";
import { HomeController } from "@/features/home/controller/home_controller";
import { PersonRelation, UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { FollowButton, type RelationChange } from "./follow_button";

const standIn = withStandIn();

// Seeded: 101 follows 102, 103 and 104; 102 follows 101; nobody links 101 and 105.
const person = (id: number) => new UserModel({ id, name: `user ${id}` });

// The resets come first, so the controller put afterwards survives them. `openPrivateChat` does
// nothing unless a `HomeController` is found, and user 101 is the one the seeded links belong to.
beforeEach(() => {
  navigator.reset();
  Get.reset();
  Get.put(new HomeController(), { permanent: true });
  StaticValue.userData = new UserModel({ id: 101, token: "tok-101-seed", deviceId: "d1" });
});

async function tapFollow(user: UserModel, relation: PersonRelation, alwaysShowRelation = false) {
  const onChanged = vi.fn<(r: RelationChange) => void>();
  render(
    <FollowButton
      width={80}
      user={user}
      relation={relation}
      alwaysShowRelation={alwaysShowRelation}
      onChanged={onChanged}
    />,
  );
  await act(async () => {
    fireEvent.click(screen.getByTestId("follow-button"));
  });
  // Requests and `onChanged` calls are read only once the tap guard is idle again; reading earlier
  // could miss a reply still under way.
  await vi.waitFor(() => expect(screen.getByTestId("follow-button").getAttribute("aria-busy")).toBe("false"));
  // Fields are compared as logged, as strings: a tap on user 105 gives ["105", "1"] although the
  // button passes numbers.
  const sent = (await standIn.log("user/attention")).map((l) => [l.body.touid, l.body.type]);
  return { onChanged, sent };
}

/**
 * Renders the top entry only far enough to read its component type, so the screen itself is never
 * mounted; an empty stack gives undefined.
 */
const topPage = () => {
  const top = navigator.entries.peek().at(-1);
  return top ? (top.render() as ReactElement).type : undefined;
};

describe("FollowButton taps", () => {
  // Type 1 both follows and unfollows. Unfollowing 102 reports `followBack`, because 102 still
  // follows 101, while unfollowing 103 leaves plain `follow`.
  it.each([
    // relation shown, target, always show, request sent, relation reported
    [PersonRelation.follow, 105, false, [["105", "1"]], PersonRelation.following],
    [PersonRelation.followBack, 105, false, [["105", "1"]], PersonRelation.following],
    [PersonRelation.following, 103, false, [["103", "1"]], PersonRelation.follow],
    [PersonRelation.friends, 102, true, [["102", "1"]], PersonRelation.followBack],
    [PersonRelation.iBlock, 105, false, [["105", "2"]], PersonRelation.follow],
    [PersonRelation.block, 105, false, [], undefined],
    [PersonRelation.blockBy, 105, false, [], undefined],
  ])("%s of %i (always shown: %s)", async (relation, id, always, request, reported) => {
    const { onChanged, sent } = await tapFollow(person(id), relation, always);
    expect(sent).toEqual(request);
    if (reported === undefined) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged.mock.calls).toEqual([[reported]]);
  });

  // With `alwaysShowRelation` left false, a friend's tap takes the chat branch and returns before
  // any request.
  it("opens the private chat with a friend, listing the conversation first", async () => {
    const home = Get.find(HomeController);
    const { onChanged, sent } = await tapFollow(person(102), PersonRelation.friends);
    expect(sent).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(topPage()).toBe(ChatScreen);
    expect(home.chats.peek()[0].fromUser?.id).toBe(102);
    expect(home.messageController.openChat?.id).toBe(102);
  });

  it("sends the guest to sign in instead of following", async () => {
    StaticValue.userData = visitUser();
    const { onChanged, sent } = await tapFollow(person(105), PersonRelation.follow);
    expect(sent).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(topPage()).toBe(EntryScreen);
  });
});

describe("FollowButton replies", () => {
  // A failed post reaches `followTap` as an empty reply, which a follow turns into null:
  // `onChanged` is still called once.
  it("reports no relation when the follow request fails", async () => {
    await standIn.reply("user/attention", { status: 500 });
    const { onChanged } = await tapFollow(person(105), PersonRelation.follow);
    expect(onChanged.mock.calls).toEqual([[null]]);
  });

  // Unlike a failed follow, an empty reply here becomes undefined, so the callback is skipped and
  // the shown block stays.
  it("reports nothing when the unblock request fails", async () => {
    await standIn.reply("user/attention", { body: { code: 400, msg: "no" } });
    const { onChanged } = await tapFollow(person(105), PersonRelation.iBlock);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Names match by exact case, so "Friends" falls back to `follow`. `{ done: 1 }` is not empty, so
  // it gives `follow` too rather than null.
  it.each([
    ["a relation it knows", { button: "friends" }, PersonRelation.friends],
    ["a name it does not know", { button: "Friends" }, PersonRelation.follow],
    ["no relation", { done: 1 }, PersonRelation.follow],
  ])("reads a reply with %s", async (_name, data, reported) => {
    await standIn.reply("user/attention", { body: { code: 200, data } });
    const { onChanged } = await tapFollow(person(105), PersonRelation.follow);
    expect(onChanged.mock.calls).toEqual([[reported]]);
  });

  it("ignores taps while its request is out", async () => {
    // The delay keeps the first request open while the second click lands. The button is never
    // disabled, so only the tap guard can drop that click.
    await standIn.reply("user/attention", { delayMs: 150, once: true });
    const onChanged = vi.fn();
    render(
      <FollowButton width={80} user={person(105)} relation={PersonRelation.follow} onChanged={onChanged} />,
    );
    const button = screen.getByTestId("follow-button");
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(await standIn.log("user/attention")).toHaveLength(1);
  });
});
