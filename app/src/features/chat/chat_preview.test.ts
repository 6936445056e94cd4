/*
 * Checks which one-line text chatPreview gives for each sort of message, including texts that look
 * like JSON but are not cards.
 */
import { describe, expect, it } from "vitest";
import { ChatModel } from "@/features/chat/models/chat_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { StateEnum } from "@/models/user/state_enum";
import { chatPreview } from "./chat_preview";

/**
 * The same texts are passed to chatPreview and used as expected values, so the cases do not depend
 * on the interface language.
 */
const l10n = AppLocalizations.of();
const card = '{"id":7,"name":"Silver ring","type":9,"type_state":1}';

describe("conversation preview", () => {
  // Each row is a label, a message and the expected text. '{"hi" she said' and '{"a":1' pass the
  // prefix test but fail to parse, while '{"days":"soon"}' parses and is then refused as a store
  // item.
  it.each<[string, ChatModel | undefined, string]>([
    ["a text", new ChatModel({ content: "hello" }), "hello"],
    ["a picture", new ChatModel({ content: "", imageUrl: "https://x/p.png" }), l10n.image],
    [
      "a pending card",
      new ChatModel({ content: card, targetState: StateEnum.pending }),
      l10n.iWantMakeCpWithU,
    ],
    ["an accepted card", new ChatModel({ content: card, targetState: StateEnum.active }), l10n.acceptCp],
    ["a rejected card", new ChatModel({ content: card, targetState: StateEnum.reject }), l10n.rejectCp],
    ["a text that only starts like JSON", new ChatModel({ content: '{"hi" she said' }), '{"hi" she said'],
    ["JSON that is no store item", new ChatModel({ content: '{"days":"soon"}' }), '{"days":"soon"}'],
    ["broken JSON", new ChatModel({ content: '{"a":1' }), '{"a":1'],
    ["no text and no picture", new ChatModel({}), ""],
    ["no last message", undefined, ""],
  ])("of %s", (_label, message, expected) => {
    expect(chatPreview(message, l10n)).toBe(expected);
  });
});
