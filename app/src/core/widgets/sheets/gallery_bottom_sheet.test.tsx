/*
 * Tests the gallery sheet and the openGallery helper against a fake media picker. Each test gets a
 * fresh picker and sets its permission, files or failure before rendering, because the sheet loads
 * its items once shown. The tests then wait for that load to settle before they query the panel,
 * tiles or spinner.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openGallery } from "@/core/widgets/inputs/open_camera_gallery";
import { GalleryBottomSheet } from "@/core/widgets/sheets/gallery_bottom_sheet";
import { FakeMediaPicker, useMediaPicker } from "@/platform/media_picker/media_picker";
import { stubObjectUrls } from "@/test/media_stubs";

let picker: FakeMediaPicker;
/**
 * Numbers both name and content, so every file can be told apart.
 */
const files = (n: number) =>
  Array.from({ length: n }, (_, i) => new File([`p${i}`], `p${i}.png`, { type: "image/png" }));
/**
 * The zero timeout lets pending promises run first, and act applies the state updates they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  stubObjectUrls();
  picker = new FakeMediaPicker();
  useMediaPicker(picker);
});

describe("GalleryBottomSheet", () => {
  it("a refused permission shows the refusal panel with the settings button", async () => {
    picker.permission = "denied";
    render(<GalleryBottomSheet onSelected={() => {}} />);
    await settle();
    expect(screen.getByText("Permission Denied")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open Settings" }));
    expect(picker.settingsOpened).toBe(1);
  });

  it("an empty album shows the empty panel", async () => {
    // Nothing has been seeded into the fresh picker, so its album is empty.
    render(<GalleryBottomSheet onSelected={() => {}} />);
    await settle();
    expect(screen.getByText("No items found")).toBeTruthy();
    expect(screen.getByText("Recent")).toBeTruthy();
  });

  it("lists only the first 100 items, and a tap gives the file", async () => {
    const seeded = picker.seed(files(120));
    const onSelected = vi.fn();
    render(<GalleryBottomSheet onSelected={onSelected} />);
    await settle();
    const tiles = screen.getAllByTestId("gallery-item");
    expect(tiles).toHaveLength(100);
    fireEvent.click(tiles[0]);
    // The first tile is the last file seeded, index 119 of 120, so the list starts from that end
    // and not from index 0.
    expect(onSelected).toHaveBeenCalledWith(seeded[119].file, false);
  });

  it("a failing album list stops the spinner", async () => {
    picker.failAlbums = true;
    render(<GalleryBottomSheet onSelected={() => {}} />);
    await settle();
    // The spinner is recognised by its role; its absence shows that loading ends even when the
    // album call fails.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("openGallery", () => {
  it("gives the empty text on cancel and on failure", async () => {
    // With no next result set, the fake picker behaves as if the user had cancelled.
    expect(await openGallery()).toBe("");
    // An Error placed here makes the pick fail, and the helper must turn it into the same value as
    // a cancel instead of letting it reach the caller.
    picker.next = new Error("picker crashed");
    expect(await openGallery()).toBe("");
  });
});
