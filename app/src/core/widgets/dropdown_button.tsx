/*
 * Provides two tap-to-open lists over the same entry type: a form field that shows the chosen
 * title, and an icon button that opens a menu. Each widget keeps only its open flag; the current
 * value comes in through props and a tap hands the entry's value back through a callback, so the
 * owner must pass the new value down for the mark to move. While a list is open, a full-screen
 * backdrop at zIndex 40 sits just under it at 41 and catches taps outside. Values are compared
 * with `Object.is`, so object values match by identity and not by content.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useId, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import { AppColors, AppTheme } from "@/core/theme/app_theme";
import { FitText } from "@/core/widgets/fit_text";
import { LableWidget } from "@/core/widgets/lable";
import { keyed } from "@/core/widgets/list_keys";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import { r } from "@/platform/screen/scale";

/** One entry of a choice box or pop-up menu. */
export class DropdownButtonModel<T = unknown> {
  /**
   * Besides being the visible text, the title is what both lists pass to `keyed` to obtain their
   * React keys.
   */
  title: string;
  /**
   * Pictures are drawn by `PopupMenuWidget` alone; the choice box shows just the title. An entry
   * with both an asset and a network image gets both, side by side, and an empty string counts as
   * no picture.
   */
  assetImage?: string;
  networkImage?: string;
  /**
   * Handed back as it is when the entry is tapped. An entry without a value reports `undefined`,
   * which both widgets also read as "nothing chosen", so such an entry is never marked as the
   * current one.
   */
  value?: T;
  constructor(init: { title: string; assetImage?: string; networkImage?: string; value?: T }) {
    this.title = init.title;
    this.assetImage = init.assetImage;
    this.networkImage = init.networkImage;
    this.value = init.value;
  }
}

/** Closes an open list when the user taps anywhere else. */
function Backdrop({ onClose }: { onClose: () => void }) {
  // The backdrop also covers the button that opened the list, so a second tap there lands here and
  // closes the list. It must stay below the list's zIndex of 41, or it would swallow the taps
  // meant for the entries.
  return (
    <div
      data-testid="menu-backdrop"
      onClick={onClose}
      style={{ position: "fixed", inset: 0, zIndex: 40, background: "transparent" }}
    />
  );
}

export interface DropdownButtonWidgetProps<T> {
  label: string;
  /**
   * Follows the localized "please choose" text while nothing is chosen. Without it the field stays
   * blank until a value matches.
   */
  hintWord?: string;
  value?: T;
  items: readonly DropdownButtonModel<T>[];
  /**
   * Called on each tap on an entry, even when that entry is already the chosen one.
   */
  onChanged: (value: T | undefined) => void;
}

/** A labelled choice box. */
export const DropdownButtonWidget = observer(function DropdownButtonWidget<T>({
  label,
  hintWord,
  value,
  items,
  onChanged,
}: DropdownButtonWidgetProps<T>) {
  const l = AppLocalizations.of();
  const [open, setOpen] = useState(false);
  const listId = useId();
  // The first entry with an equal value wins. With values 1, 2, 2 and `value` 2, the second entry
  // is chosen. A value that no entry carries leaves `chosen` undefined, so the field falls back to
  // the hint.
  const chosen = value === undefined ? undefined : items.find((i) => Object.is(i.value, value));
  const labelStyle = AppTheme.darkTextTheme.labelLarge;
  return (
    <div style={{ width: "100%" }}>
      {label !== "" ? <LableWidget text={`${label} :`} /> : null}
      <div style={{ position: "relative" }}>
        <button
          type="button"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={listId}
          onClick={() => setOpen((o) => !o)}
          style={{
            width: "100%",
            display: "flex",
            alignItems: "center",
            gap: 8,
            minHeight: 48,
            paddingInline: 10,
            background: "transparent",
            border: "1px solid rgba(255,255,255,0.6)",
            borderRadius: r(15),
            cursor: "pointer",
          }}
        >
          <span style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
            {chosen ? (
              <FitText style={{ ...labelStyle, justifyContent: "flex-start" }}>{chosen.title}</FitText>
            ) : hintWord !== undefined ? (
              <span
                style={{ ...labelStyle, color: "rgba(255,255,255,0.7)" }}
              >{`${l.plsChoose} ${hintWord}`}</span>
            ) : null}
          </span>
          <span className="material-icons" aria-hidden="true" style={{ color: "rgba(255,255,255,0.7)" }}>
            {open ? "arrow_drop_up" : "arrow_drop_down"}
          </span>
        </button>
        {open ? (
          <>
            <Backdrop onClose={() => setOpen(false)} />
            <div
              id={listId}
              role="listbox"
              style={{
                position: "absolute",
                insetInline: 0,
                top: "calc(100% + 4px)",
                zIndex: 41,
                background: AppColors.background,
                border: "1px solid rgba(255,255,255,0.12)",
                borderRadius: r(12),
                boxShadow: "0 8px 24px rgba(0,0,0,0.6)",
                maxHeight: 280,
                overflowY: "auto",
                paddingBlock: 4,
              }}
            >
              {keyed(items, (x) => x.title).map(({ item, key }) => {
                // Compares the entry object and not its value, so of two different entries sharing
                // a value only the one whose title is in the field is highlighted.
                const selected = chosen === item;
                return (
                  <div
                    key={key}
                    role="option"
                    aria-selected={selected}
                    tabIndex={0}
                    onClick={() => {
                      // The close is queued before the owner's callback runs, so the list still
                      // closes if that callback throws.
                      setOpen(false);
                      onChanged(item.value);
                    }}
                    style={{
                      ...labelStyle,
                      minHeight: 44,
                      display: "flex",
                      alignItems: "center",
                      paddingInline: 14,
                      cursor: "pointer",
                      background: selected ? "rgba(41, 206, 108, 0.15)" : undefined,
                      color: selected ? AppColors.accent : "#fff",
                    }}
                  >
                    <FitText style={{ justifyContent: "flex-start" }}>{item.title}</FitText>
                  </div>
                );
              })}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}) as <T>(props: DropdownButtonWidgetProps<T>) => ReactNode;

export interface PopupMenuWidgetProps<T> {
  items: readonly DropdownButtonModel<T>[];
  /**
   * Marks the matching entries with a lighter background and `aria-current`; it neither opens the
   * menu nor triggers `onSelected`.
   */
  initialValue?: T;
  onSelected: (value: T | undefined) => void;
  /** A material icon name or a view; the standard menu icon when absent. */
  icon?: ReactNode;
  /**
   * Applied to the button as well as to the font icon, so a custom view that draws in the
   * inherited text colour picks it up too.
   */
  iconColor?: string;
}

/** A pop-up menu whose entries may carry pictures. */
export function PopupMenuWidget<T>({
  items,
  initialValue,
  onSelected,
  icon,
  iconColor = "#fff",
}: PopupMenuWidgetProps<T>) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  // A string is taken as an icon font name and an absent icon becomes "more_vert". Anything else,
  // `null` included, is rendered as given.
  const iconView =
    icon === undefined || typeof icon === "string" ? (
      <span className="material-icons" aria-hidden="true" style={{ color: iconColor }}>
        {icon ?? "more_vert"}
      </span>
    ) : (
      icon
    );
  return (
    <div style={{ position: "relative", display: "inline-block" }}>
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={menuId}
        aria-label="menu"
        onClick={() => setOpen((o) => !o)}
        style={{
          background: "transparent",
          border: 0,
          padding: 8,
          borderRadius: "50%",
          cursor: "pointer",
          display: "inline-flex",
          color: iconColor,
        }}
      >
        {iconView}
      </button>
      {open ? (
        <>
          <Backdrop onClose={() => setOpen(false)} />
          <div
            id={menuId}
            role="menu"
            style={{
              position: "absolute",
              insetInlineEnd: 0,
              top: "100%",
              zIndex: 41,
              minWidth: 180,
              background: AppColors.card,
              borderRadius: 8,
              boxShadow: "0 8px 24px rgba(0,0,0,0.6)",
              paddingBlock: 8,
            }}
          >
            {keyed(items, (x) => x.title).map(({ item, key }) => {
              // Tests each entry by value, so unlike in the choice box, several entries with the
              // same value are all marked. The check for `undefined` keeps entries without a value
              // from being marked when no initial value was given.
              const current = initialValue !== undefined && Object.is(item.value, initialValue);
              return (
                <div
                  key={key}
                  role="menuitem"
                  aria-current={current}
                  tabIndex={0}
                  onClick={() => {
                    // Closes before reporting, as in the choice box, so the menu doesn't depend on
                    // what the owner's callback does.
                    setOpen(false);
                    onSelected(item.value);
                  }}
                  style={{
                    ...AppTheme.darkTextTheme.displaySmall,
                    height: 48,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    gap: 12,
                    paddingInline: 16,
                    cursor: "pointer",
                    whiteSpace: "nowrap",
                    background: current ? "rgba(255,255,255,0.08)" : undefined,
                  }}
                >
                  <span>{item.title}</span>
                  {item.assetImage ? (
                    <AppImage
                      image={new ImageModel({ asset: item.assetImage })}
                      width={50}
                      height={32}
                      fit="contain"
                    />
                  ) : null}
                  {item.networkImage ? (
                    <CachedImage
                      url={item.networkImage}
                      imageType={ImageType.general}
                      width={50}
                      height={32}
                      fit="contain"
                      errorView={<BrokenImageIcon />}
                    />
                  ) : null}
                </div>
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
}
