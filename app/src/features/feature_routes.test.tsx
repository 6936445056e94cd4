/*
 * Checks that avatars and incoming links reach the right pages through the registered feature
 * routes. Each case triggers the core code and then compares the navigator's entries.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { configOverrides } from "@/config/belgo_config";
import { followIncomingLink } from "@/core/helpers/app_share_helper";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { registerFeatureRoutes } from "@/features/feature_routes";
import { UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";

/**
 * Gives entries as "kind:name". Comparing the whole list also proves that nothing else was opened.
 */
const opened = () => navigator.entries.peek().map((e) => `${e.kind}:${e.name}`);
const own = location.origin;

// Every case starts with an empty navigator, since the comparisons cover all entries. Vitest runs
// the returned function after each test, which takes the API root override back out.
beforeEach(() => {
  navigator.reset();
  registerFeatureRoutes();
  configOverrides.apiRoot = "https://svc.example.com/";
  return () => {
    configOverrides.apiRoot = undefined;
  };
});

describe("the pages core code opens by route", () => {
  it.each([
    [OpenProfileType.full, "page:/ProfileScreen"],
    [OpenProfileType.small, "sheet:/SmallProfileBottomSheet"],
  ])("a tapped avatar of the %s kind opens %s", (kind, page) => {
    render(
      <ProfileAvatar user={new UserModel({ id: 105, name: "u105" })} radius={20} openProfileType={kind} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "u105" }));
    expect(opened()).toEqual([page]);
  });

  it.each([
    [`${own}/share/profile?uid=1001`, "page:/ProfileScreen"],
    [`${own}/share/rooms?rid=77&uid=1001`, "page:/RoomScreen"],
  ])("the link %s opens %s", async (link, page) => {
    // Awaited first, because the entries are compared only after the link has been handled.
    expect(await followIncomingLink(link)).toBe(true);
    expect(opened()).toEqual([page]);
  });
});
