/*
 * Checks what a tap on ProfileAvatar does, which frame avatarFrame picks, and how the avatar is
 * laid out with and without a frame. Taps are observed through two recording routes that push a
 * line into one shared array, so no profile page is built. Before each test the navigator, the
 * routes and the image cache are reset and fetching is stubbed, so one test's taps and pictures do
 * not reach the next.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registerAppRoutes, resetAppRoutes } from "@/core/helpers/app_routes";
import { AppImageCache } from "@/core/image/app_image_cache";
import { avatarFrame, OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { ImageModel } from "@/models/helpers/image_model";
import { UserModel } from "@/models/records";
import { VipModel } from "@/models/vip_model";
import { navigator } from "@/platform/navigation";
import { FakeSvgaBackend, useSvgaBackend } from "@/platform/players/svga_backend";
import { stubFetch, stubObjectUrls } from "@/test/media_stubs";

const names = () => navigator.entries.peek().map((e) => e.name);
/**
 * Shared by both recording routes, and emptied through its length because the binding is constant.
 */
const opened: string[] = [];
/**
 * The name follows the id, so user(105) is found as the button named u105; init comes last and can
 * override both.
 */
const user = (id: number, init: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) =>
  new UserModel({ id, name: `u${id}`, ...init });

beforeEach(() => {
  navigator.reset();
  opened.length = 0;
  resetAppRoutes();
  registerAppRoutes({
    profile: ({ userId, fromRoom }) => opened.push(`profile ${userId}${fromRoom ? " from room" : ""}`),
    smallProfile: (u) => opened.push(`small profile ${u.id}`),
  });
  AppImageCache.reset();
  stubObjectUrls();
  stubFetch({});
  useSvgaBackend(new FakeSvgaBackend());
});

describe("ProfileAvatar taps", () => {
  // Neither kind opens a route for id 0, and the element has no button role, which is why it is
  // looked up by test id.
  it.each([OpenProfileType.full, OpenProfileType.small])("the guest (id 0) ignores taps with %s", (kind) => {
    render(<ProfileAvatar user={user(0)} radius={20} openProfileType={kind} />);
    fireEvent.click(screen.getByTestId("profile-avatar"));
    expect(opened).toEqual([]);
    expect(screen.getByTestId("profile-avatar").getAttribute("role")).toBeNull();
  });

  it("a tap on another user opens that user's profile page, telling whether it came from a room", () => {
    const { rerender } = render(<ProfileAvatar user={user(105)} radius={20} />);
    fireEvent.click(screen.getByRole("button", { name: "u105" }));
    // The same mounted avatar gets another user, and the next tap must open the new one.
    rerender(<ProfileAvatar user={user(106)} radius={20} fromRoom />);
    fireEvent.click(screen.getByRole("button", { name: "u106" }));
    expect(opened).toEqual(["profile 105", "profile 106 from room"]);
  });

  it("the small kind opens the small profile sheet", () => {
    render(<ProfileAvatar user={user(105)} radius={20} openProfileType={OpenProfileType.small} />);
    fireEvent.click(screen.getByRole("button"));
    expect(opened).toEqual(["small profile 105"]);
  });

  it("the none kind opens nothing, and an onTap replaces every default", () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <ProfileAvatar user={user(105)} radius={20} openProfileType={OpenProfileType.none} />,
    );
    fireEvent.click(screen.getByTestId("profile-avatar"));
    expect(opened).toEqual([]);
    // The caller's onTap runs even for id 0, whose default taps are ignored.
    rerender(<ProfileAvatar user={user(0)} radius={20} onTap={onTap} />);
    fireEvent.click(screen.getByTestId("profile-avatar"));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
    // The navigator is checked too, since a page pushed on it directly would leave no line in the
    // shared array.
    expect(names()).toEqual([]);
  });
});

describe("ProfileAvatar frame", () => {
  const vip = new VipModel({ frame: "https://cdn.test/vip.png" });
  // The rows go from the strongest source to the weakest: the named asset, the avatar's own frame,
  // then the VIP frame. An empty string counts as an answer and stops the search, while undefined
  // means that no source had one.
  it.each([
    ["the named asset first", { frameAsset: "assets/f.svg", svgaFrame: "assets/f.svga" }, "assets/f.svg"],
    [
      "the avatar's own frame before the VIP one",
      { user: user(1, { avatar: new ImageModel({ frame: "a.png" }), vip }) },
      "a.png",
    ],
    [
      "an empty avatar frame means none, even with a VIP frame",
      { user: user(1, { avatar: new ImageModel({ frame: "" }), vip }) },
      "",
    ],
    ["the VIP frame last", { user: user(1, { vip }) }, "https://cdn.test/vip.png"],
    ["nothing", { user: user(1) }, undefined],
  ])("%s", (_c, props, frame) => {
    expect(avatarFrame(props)).toBe(frame);
  });

  it("a user without a picture gets the placeholder; no user gets neither", () => {
    const { rerender } = render(<ProfileAvatar user={user(3)} radius={20} />);
    expect(screen.getByTestId("avatar-placeholder")).toBeTruthy();
    // With no user there is no placeholder, yet a named frame is still drawn.
    rerender(<ProfileAvatar radius={20} frameAsset="assets/frames/vip_frame.svg" />);
    expect(screen.queryByTestId("avatar-placeholder")).toBeNull();
    expect(screen.getByTestId("avatar-frame")).toBeTruthy();
  });

  it("a rectangular avatar with a VIP frame draws no frame but keeps a tenth of its height above", () => {
    render(
      <ProfileAvatar
        user={user(3, { vip: new VipModel({ frame: "https://cdn.test/v.png" }) })}
        width={60}
        height={80}
      />,
    );
    expect(screen.queryByTestId("avatar-frame")).toBeNull();
    // The height is 80 plus a tenth of it, 8, which gives 88px although no frame is drawn.
    expect(screen.getByTestId("profile-avatar").style.height).toBe("88px");
  });

  // Without frameScale the expected scale is 1.4, or 2.5 once svgaFrame is given; an explicit 1.2
  // replaces the 2.5.
  it.each([
    [{}, "scale(1.4)"],
    [{ svgaFrame: "assets/f.svga" }, "scale(2.5)"],
    [{ svgaFrame: "assets/f.svga", frameScale: 1.2 }, "scale(1.2)"],
  ])("frame scale %o", (extra, transform) => {
    render(<ProfileAvatar user={user(3)} radius={20} frameAsset="assets/f.svg" {...extra} />);
    expect(screen.getByTestId("avatar-frame").style.transform).toBe(transform);
  });
});
