/*
 * Checks that overlong texts are cut while a model is built, whether from a map or through the
 * constructor, so code that reads the fields gets the short form. The other cases guard the limits
 * of that rule: short values stay as they were, picture addresses are not held to the text limit,
 * and a cut does not split a character.
 */
import { describe, expect, it } from "vitest";
import { cutText, NAME_MAX } from "@/models/read";
import { GiftModel, RoomModel, UserModel } from "@/models/records";
import { COMMENT_TEXT_MAX, LiveCommentModel, MessageType } from "./live_comment_model";

const huge = "x".repeat(100_000);

describe("texts from others' input are cut when read", () => {
  // Each row passes a function, so the model is built inside its test and an error there fails
  // that row alone.
  it.each([
    ["a comment's text", () => LiveCommentModel.fromMap({ type: "text", text: huge }).text, COMMENT_TEXT_MAX],
    [
      "a comment sender's name",
      () =>
        LiveCommentModel.fromMap({ type: "text", text: "hi", person: { uid: 1, name: huge } }).person?.name,
      NAME_MAX,
    ],
    ["a user's name", () => UserModel.fromMap({ uid: 1, name: huge }).name, NAME_MAX],
    ["a user's username", () => UserModel.fromMap({ uid: 1, username: huge }).username, NAME_MAX],
    ["a gift's name", () => GiftModel.fromJson({ id: 1, name: huge }).name, NAME_MAX],
    ["a room's title", () => RoomModel.fromMap({ id: 1, title: huge }).title, NAME_MAX],
    [
      "a gift comment's gift name",
      () => new LiveCommentModel({ type: MessageType.gift, extra: { name: huge } }).extra?.name,
      NAME_MAX,
    ],
    [
      "a gift comment's receiver name",
      () => {
        const c = new LiveCommentModel({ type: MessageType.gift, extra: { to: { uid: 2, name: huge } } });
        return (c.extra?.to as { name?: string } | undefined)?.name;
      },
      NAME_MAX,
    ],
  ])("%s", (_what, read, max) => {
    expect(read()).toBe("x".repeat(max));
  });

  it("keeps short texts and what else a gift comment holds as they came", () => {
    const extra = { name: "Rose", count: 3, icon: "/gift.svg", to: { uid: 2, name: "Omar" } };
    const c = new LiveCommentModel({ type: MessageType.gift, text: "Bob", extra });
    expect(c.text).toBe("Bob");
    // Compares the whole map, so a cut that dropped the count, the icon or the receiver's id would
    // show up here.
    expect(c.extra).toEqual(extra);
  });

  it("a picture's address may be longer than a text", () => {
    const url = `https://cdn.example/${"a".repeat(2000)}.png`;
    expect(new LiveCommentModel({ type: MessageType.image, text: url }).text).toBe(url);
  });

  it("never cuts a character in two", () => {
    // The limit counts UTF-16 units, and each emoji takes two. Five units would end in the middle
    // of the second emoji, so the cut falls back to four: "ab" and one emoji.
    expect(cutText(`ab${"😀".repeat(3)}`, 5)).toBe("ab😀");
    expect(cutText("abc", 5)).toBe("abc");
  });
});
