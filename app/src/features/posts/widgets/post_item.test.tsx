/*
 * Renders single post cards with network and object URLs stubbed, and checks the texts, the flag
 * and the sheet opened from the comment button. The cards come from one factory that overrides
 * only the fields a case is about, and get a controller made directly, not through the registry.
 * Navigator, registry and image cache are shared state, so they are emptied before each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppImageCache } from "@/core/image/app_image_cache";
import { UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { stubFetch, stubObjectUrls } from "@/test/media_stubs";
import { PostModel } from "../models/post_model";
import { PostController } from "../post_controller";
import { PostItem } from "./post_item";

beforeEach(() => {
  navigator.reset();
  Get.reset();
  AppImageCache.reset();
  stubObjectUrls();
  stubFetch({});
});

const post = (init: Partial<PostModel> = {}) =>
  new PostModel({ id: 1, uid: 7, url: "/p.svg", user: new UserModel({ id: 7, name: "Omar" }), ...init });

describe("PostItem", () => {
  it("shows server texts as text, and only the parts a post has", () => {
    render(
      <PostItem
        controller={new PostController()}
        post={post({ title: "<img src=x onerror=alert(1)>", description: "" })}
      />,
    );
    expect(screen.getByRole("heading").textContent).toBe("<img src=x onerror=alert(1)>");
    // An img with src x would be in the document if the title had been parsed as markup.
    expect(document.querySelector("img[src='x']")).toBeNull();
    expect(screen.getByTestId("post-item").querySelectorAll("p")).toHaveLength(0);
  });

  it("draws no flag for an author without a country, and one for an author with one", () => {
    const { rerender } = render(<PostItem controller={new PostController()} post={post()} />);
    const flag = () => screen.queryByRole("img", { name: "SA" });
    // Looks for any label of two capitals, so a flag drawn for some default code is caught too; a
    // lookup by "SA" would miss it.
    expect(
      screen
        .queryAllByRole("img")
        .filter((el) => /^[A-Z]{2}$/.test(el.getAttribute("aria-label") ?? el.getAttribute("alt") ?? "")),
    ).toEqual([]);
    const withCountry = post({ user: new UserModel({ id: 7, name: "Omar", country: "SA" }) });
    rerender(<PostItem controller={new PostController()} post={withCountry} />);
    expect(flag()).not.toBeNull();
  });

  it("opens the comments of its own post through its own controller", async () => {
    render(<PostItem controller={new PostController()} post={post({ commentCount: 2 })} />);
    fireEvent.click(screen.getByTestId("post-comments"));
    // The sheet's module is imported on the click, so its entry appears a little later and has to
    // be polled for.
    await expect.poll(() => navigator.entries.peek().map((e) => e.name)).toEqual(["/CommentsBottomSheet"]);
    // The profile's own controller served it; none was registered for the feed.
    expect(Get.isRegistered(PostController)).toBe(false);
  });
});
