/*
 * Draws two controls that open a list on a tap: a labelled box that shows the current choice, and
 * a menu button whose entries may carry pictures. Both take DropdownButtonModel entries and keep
 * only the open flag as their own state. The chosen value belongs to the caller, who gets it
 * through a callback and must pass it back in for the mark to move. A tap on an entry or on the
 * backdrop closes the list.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useId, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { keyed } from "@/core/widgets/layout/list_keys";
import { FitText } from "@/core/widgets/text/fit_text";
import { LableWidget } from "@/core/widgets/text/lable";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import styles from "./dropdown_button.module.css";

/** One entry of a choice box or pop-up menu. */
export class DropdownButtonModel<T = unknown> {
  title: string;
  /**
   * Only the pop-up menu draws the pictures; with both set, the asset comes before the network
   * image.
   */
  assetImage?: string;
  networkImage?: string;
  /**
   * May be left out, and then the callback gets undefined.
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
  return <div data-testid="menu-backdrop" onClick={onClose} className={styles.backdrop} />;
}

export interface DropdownButtonWidgetProps<T> {
  /**
   * An empty string leaves the label out; other text gets a colon after it.
   */
  label: string;
  /**
   * Shown after the please-choose text while no entry matches the value; without it the box stays
   * blank.
   */
  hintWord?: string;
  /**
   * Undefined means nothing is chosen, even if an entry has no value of its own.
   */
  value?: T;
  items: readonly DropdownButtonModel<T>[];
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
  // Ties the button to its list through aria-controls, and keeps two boxes on one page apart.
  const listId = useId();
  // Object.is compares objects by identity, so an equal copy of an entry's value does not match. A
  // value that is not in items gives no chosen entry, and the hint shows again.
  const chosen = value === undefined ? undefined : items.find((i) => Object.is(i.value, value));
  return (
    <div className={styles.dropdown}>
      {label !== "" ? <LableWidget text={`${label} :`} /> : null}
      <div className={styles.anchor}>
        <button
          type="button"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={listId}
          onClick={() => setOpen((o) => !o)}
          className={styles.box}
        >
          <span className={styles.value}>
            {chosen ? (
              <FitText className={styles.chosen}>{chosen.title}</FitText>
            ) : hintWord !== undefined ? (
              <span className={styles.hint}>{`${l.plsChoose} ${hintWord}`}</span>
            ) : null}
          </span>
          <span className={`material-icons ${styles.arrow}`} aria-hidden="true">
            {open ? "arrow_drop_up" : "arrow_drop_down"}
          </span>
        </button>
        {open ? (
          <>
            <Backdrop onClose={() => setOpen(false)} />
            <div id={listId} role="listbox" className={styles.list}>
              {keyed(items, (x) => x.title).map(({ item, key }) => {
                // Compares the entry itself and not its value: if two entries share a value, only
                // the first, which find returned, is marked.
                const selected = chosen === item;
                return (
                  <div
                    key={key}
                    role="option"
                    aria-selected={selected}
                    tabIndex={0}
                    onClick={() => {
                      // Closing is asked for first, so it still happens when onChanged throws.
                      // Tapping the entry already chosen calls onChanged as well.
                      setOpen(false);
                      onChanged(item.value);
                    }}
                    className={styles.option}
                  >
                    <FitText className={styles.optionText}>{item.title}</FitText>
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
   * Read at each render, so despite its name a later change moves the mark.
   */
  initialValue?: T;
  onSelected: (value: T | undefined) => void;
  /** A material icon name or a view; the standard menu icon when absent. */
  icon?: ReactNode;
  iconColor?: string;
}

/** A pop-up menu whose entries may carry pictures. */
export function PopupMenuWidget<T>({
  items,
  initialValue,
  onSelected,
  icon,
  iconColor = AppColors.onColor,
}: PopupMenuWidgetProps<T>) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  // A string is taken as an icon name, so plain text cannot be given as a view. Other nodes are
  // drawn as they are, and null leaves the button without an icon.
  const iconView =
    icon === undefined || typeof icon === "string" ? (
      <span className="material-icons" aria-hidden="true">
        {icon ?? "more_vert"}
      </span>
    ) : (
      icon
    );
  return (
    <div className={styles.popup}>
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={menuId}
        aria-label="menu"
        onClick={() => setOpen((o) => !o)}
        className={styles.menuButton}
        style={{ color: iconColor }}
      >
        {iconView}
      </button>
      {open ? (
        <>
          <Backdrop onClose={() => setOpen(false)} />
          <div id={menuId} role="menu" className={styles.menu}>
            {keyed(items, (x) => x.title).map(({ item, key }) => {
              // Unlike the choice box, this compares values, so entries that share the value are
              // all marked. The undefined check keeps entries without a value from matching a
              // missing initialValue.
              const current = initialValue !== undefined && Object.is(item.value, initialValue);
              return (
                <div
                  key={key}
                  role="menuitem"
                  aria-current={current}
                  tabIndex={0}
                  onClick={() => {
                    setOpen(false);
                    onSelected(item.value);
                  }}
                  className={styles.menuItem}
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
