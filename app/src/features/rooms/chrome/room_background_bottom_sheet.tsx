/*
 * Lets the user pick the picture behind the room, on one tab from templates and on the other from
 * the device. Opening the sheet asks for a page of templates, and scrolling to the end of the grid
 * asks for the next; the pages arrive through the observed controller.vars.backgrounds. Both tabs
 * close the sheet before they hand the choice to seatsPart, so the update runs without the sheet.
 */
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useRef, useState } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { CachedImage } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { GeneralButton } from "@/core/widgets/buttons";
import { ChooseImage } from "@/core/widgets/choose_image";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import type { RouteHandle } from "@/platform/navigation/index";
import { h } from "@/platform/screen/scale";
import styles from "./room_background.module.css";

interface SheetProps {
  controller: RoomController;
  handle: RouteHandle;
}

const Templates = observer(function Templates({ controller, handle }: SheetProps) {
  const vars = controller.vars;
  // Scroll events keep coming at the end; one page at a time, or the same page would be added twice.
  const loading = useRef(false);
  const scrolled = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A list that has not been scrolled never asks. One pixel of slack allows for fractional
    // scroll positions: with a scrollHeight of 1200 and a clientHeight of 400, loading starts at a
    // scrollTop of 799, not 800.
    if (loading.current || el.scrollTop <= 0 || el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
    loading.current = true;
    // The flag is lowered in finally, so a failed page does not block later ones; the next scroll
    // event at the end asks again.
    void controller.seatsPart.getRoomBackgrounds().finally(() => {
      loading.current = false;
    });
  };
  return (
    <div className={styles.grid} role="tabpanel" onScroll={scrolled} data-testid="background-templates">
      {vars.backgrounds.value.map((bg, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end
          key={index}
          type="button"
          className={styles.template}
          aria-label={bg.name}
          onClick={() => {
            handle.close();
            // The template is applied by its network path, so nothing is uploaded from here; the
            // device tab hands over a file instead.
            controller.seatsPart.updateRoomBgByPath(bg.network);
          }}
        >
          <CachedImage
            url={bg.network}
            imageType={ImageType.general}
            width="100%"
            height="100%"
            fit="contain"
          />
        </button>
      ))}
    </div>
  );
});

function DevicePicture({ controller, handle }: SheetProps) {
  const l10n = AppLocalizations.of();
  // Empty means no picture is chosen. The state lives in this tab, so switching to the templates
  // unmounts it and drops the choice.
  const [chosenPath, setChosenPath] = useState("");
  const save = () => {
    handle.close();
    // Saving without a choice only closes the sheet and leaves the room's background as it is.
    if (chosenPath === "") return;
    // The path is just a key into the media picker, which may have no file for it; then nothing is
    // sent.
    const file = mediaPicker().fileOf(chosenPath);
    if (file) void controller.seatsPart.updateRoomBg(file);
  };
  return (
    <div className={styles.device} role="tabpanel">
      <ChooseImage
        label={l10n.roomBackground}
        color={AppColors.frostedBorder}
        height={h(239)}
        icon="image"
        file={{ path: chosenPath }}
        onPicked={setChosenPath}
        onClear={() => setChosenPath("")}
      />
      <GeneralButton text={l10n.save} onTap={save} />
    </div>
  );
}

function RoomBackgroundSheet({ controller, handle }: SheetProps) {
  const l10n = AppLocalizations.of();
  const [tab, setTab] = useState(0);
  // Once after the first frame of every opening: the next page, while more remain.
  useEffect(() => {
    // Waiting for a frame lets the sheet paint first. The cleanup cancels the request if the sheet
    // goes away before that frame.
    const frame = requestAnimationFrame(() => void controller.seatsPart.getRoomBackgrounds());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  const tabs = [l10n.templetes, l10n.chooseImageFromDevice];
  return (
    <div className={styles.card} data-testid="room-background-sheet">
      <div className={styles.tabs} role="tablist">
        {tabs.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={`${styles.tab} ${tab === index ? styles.selected : ""}`}
            onClick={() => setTab(index)}
          >
            {title}
          </button>
        ))}
      </div>
      {tab === 0 ? (
        <Templates controller={controller} handle={handle} />
      ) : (
        <DevicePicture controller={controller} handle={handle} />
      )}
    </div>
  );
}

/** The owner's choice of the picture behind the room: a template, or a picture from the device. */
export const RoomBackgroundBottomSheet = {
  show(controller: RoomController): Promise<unknown> {
    return AppBottomSheet.show((handle) => <RoomBackgroundSheet controller={controller} handle={handle} />, {
      hideHeader: true,
      borderRadius: 0,
      padding: "0",
      isScrollable: false,
      name: "/RoomBackgroundBottomSheet",
    });
  },
};
