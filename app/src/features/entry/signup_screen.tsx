/*
 * Builds the profile form a new user completes. EntryController holds the name, picture and chosen
 * values, and the page fetches it through usePageController. The birthday, gender and country
 * widgets know nothing of that controller: they report each choice through a callback, which
 * SignUp passes on to it. Saving runs the form's validators first and calls the controller only
 * when they pass. The country helpers turn the package's list into localized, sorted rows for a
 * sheet opened through the navigator, and the pick comes back as that sheet's result.
 */
import CountryListModule from "country-list-with-dial-code-and-flag";
import { observer } from "mobx-react-lite";
import { type ReactNode, useMemo, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { StaticValue } from "@/core/static_value";
import { GeneralButton } from "@/core/widgets/buttons/buttons";
import { Icon, type IconData } from "@/core/widgets/icons/icon";
import {
  arrowDropDownIcon,
  femaleIcon,
  flagIcon,
  imageIcon,
  maleIcon,
  personIcon,
  radioButtonCheckedIcon,
  radioButtonUncheckedIcon,
  searchIcon,
} from "@/core/widgets/icons/icons";
import { AppForm, FormController, InputField } from "@/core/widgets/inputs/input_field";
import { openGallery } from "@/core/widgets/inputs/open_camera_gallery";
import { CardWidget } from "@/core/widgets/layout/card_widget";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { LableWidget } from "@/core/widgets/text/lable";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import { navigator, usePageBack, usePageController } from "@/platform/navigation";
import { BOTTOM_ACTION_ATTR } from "@/platform/navigation/snackbar_place";
import { r, w } from "@/platform/screen/scale";
import type { Rx } from "@/platform/state";
import { CountryFlag } from "./country_flag";
import { EntryController, isRealDate } from "./entry_controller";
import { FieldIcon } from "./entry_widgets";
import styles from "./signup_screen.module.css";

/** The logo and the product name; always left to right. */
export function AppLogo({ width }: { width: number }) {
  return (
    <div dir="ltr" className={styles.logo}>
      <img src="/images/logo.svg" alt="" style={{ width: w(width) }} />
      <span className={styles.logoName}>Torvi Stage</span>
    </div>
  );
}

/**
 * Months count from 1 here but from 0 in Date, so the month passed on is already the following
 * one, and day 0 steps back to the last day of the month wanted. For April 2023 the call is new
 * Date(2023, 4, 0), which is 30 April, giving 30.
 */
function daysIn(month: number | undefined, year: number | undefined): number {
  // With no month chosen all 31 days are offered, so the user may fill the boxes in any order.
  if (month === undefined) return 31;
  // Without a year, February may still have its 29th.
  return new Date(year ?? 2000, month, 0).getDate();
}

/** Three choice boxes; only dates of the calendar can be picked. */
export function BirthdayPickerWidget({
  onChanged,
  now = new Date(),
}: {
  /**
   * Called on every change, also while the date is incomplete; a box still on its hint arrives as
   * undefined.
   */
  onChanged: (day: number | undefined, month: number | undefined, year: number | undefined) => void;
  now?: Date;
}) {
  const l10n = AppLocalizations.of();
  const [value, setValue] = useState<{ d?: number; m?: number; y?: number }>({});
  // A hundred years, newest first: with now in 2025 the list runs from 2025 down to 1926.
  const years = useMemo(() => Array.from({ length: 100 }, (_, i) => now.getFullYear() - i), [now]);
  // Derived from the chosen month and year on each render, so the day box shrinks or grows along
  // with them.
  const days = Array.from({ length: daysIn(value.m, value.y) }, (_, i) => i + 1);
  const months = Array.from({ length: 12 }, (_, i) => i + 1);
  // All three boxes go through here with the full next value. With 31 chosen, switching the month
  // to 4 empties the day, because the day list now ends at 30 and the select would have no option
  // for it. The fallback year 2000 must stay the same as in daysIn, or a listed day could be
  // cleared at once.
  const change = (next: { d?: number; m?: number; y?: number }) => {
    // A day the new month or year does not have is cleared rather than kept.
    if (next.d !== undefined && next.m !== undefined && !isRealDate(next.d, next.m, next.y ?? 2000)) {
      next = { ...next, d: undefined };
    }
    setValue(next);
    // Reports next and not value, which still holds the old choice until the following render.
    onChanged(next.d, next.m, next.y);
  };
  // The hint is a real option with an empty value, so a choice can be taken back. It has to be
  // turned into undefined before Number is applied, since Number("") is 0 and would pass for a
  // chosen value.
  const select = (
    name: string,
    hint: string,
    list: number[],
    current: number | undefined,
    set: (v: number | undefined) => void,
  ) => (
    <select
      aria-label={name}
      value={current ?? ""}
      onChange={(e) => set(e.target.value === "" ? undefined : Number(e.target.value))}
      className={styles.select}
      data-empty={current === undefined}
    >
      <option value="">{hint}</option>
      {list.map((n) => (
        <option key={n} value={n}>
          {n}
        </option>
      ))}
    </select>
  );
  return (
    <div>
      <LableWidget text={l10n.birthday} />
      <div className={styles.row}>
        {select(l10n.day, l10n.day, days, value.d, (d) => change({ ...value, d }))}
        {select(l10n.month, l10n.month, months, value.m, (m) => change({ ...value, m }))}
        {select(l10n.year, l10n.year, years, value.y, (y) => change({ ...value, y }))}
      </div>
    </div>
  );
}

/** Two cards, male and female. */
export const GenderSelectionWidget = observer(function GenderSelectionWidget({
  onChanged,
  value,
}: {
  /**
   * The widget keeps no choice of its own: the mark moves only once the owner has changed value in
   * response to this call.
   */
  onChanged: (gender: "male" | "female") => void;
  value: Rx<string>;
}) {
  const l10n = AppLocalizations.of();
  const option = (g: "male" | "female", icon: IconData, text: string) => {
    // Reading the Rx during render lets the observer redraw on a change. Any text other than the
    // two options, such as an empty one, leaves both cards unmarked.
    const on = value.value === g;
    return (
      <button type="button" aria-pressed={on} onClick={() => onChanged(g)} className={styles.gender}>
        <span className={styles.genderBadge}>
          <Icon icon={icon} />
        </span>
        <span className={styles.genderText}>{text}</span>
        <Icon icon={on ? radioButtonCheckedIcon : radioButtonUncheckedIcon} className={styles.genderRadio} />
      </button>
    );
  };
  return (
    <div>
      <LableWidget text={l10n.type} />
      <div className={styles.row}>
        {option("male", maleIcon, l10n.male)}
        {option("female", femaleIcon, l10n.fmale)}
      </div>
    </div>
  );
});

/**
 * One row of the country sheet, and the value the sheet closes with.
 */
export interface PickedCountry {
  code: string;
  /** In the interface language. */
  name: string;
  /**
   * The name as the package lists it, kept beside the localized one so that a search finds the
   * country by either.
   */
  englishName: string;
  flag: string;
}

// The package is CommonJS; depending on the bundler its default export arrives wrapped once more.
const CountryList = ((CountryListModule as unknown as { default?: typeof CountryListModule }).default ??
  CountryListModule) as typeof CountryListModule;

/** A country's name in the interface language (the code when the platform has none). */
export function countryName(code: string, languageCode: string = localeStore.code): string {
  // Intl throws a RangeError for a malformed language tag or region code. Catching it here keeps a
  // bad code from breaking the render of the country box.
  try {
    return new Intl.DisplayNames([languageCode, "en"], { type: "region", fallback: "code" }).of(code) ?? code;
  } catch {
    return code;
  }
}

/** The countries offered, named and sorted in the interface language; Israel is left out. */
export function pickableCountries(languageCode: string = localeStore.code): PickedCountry[] {
  // Codes serve as React keys in the sheet, so a repeated code is dropped and its first entry
  // stays.
  const seen = new Set<string>();
  const out: PickedCountry[] = [];
  // Built once for the whole list. If the language tag is rejected, names is null and each row
  // falls back to the package's name. The fallback "none" makes an unknown region come back as
  // undefined, so that name is used instead of the bare code that countryName would give.
  const names = (() => {
    try {
      return new Intl.DisplayNames([languageCode, "en"], { type: "region", fallback: "none" });
    } catch {
      return null;
    }
  })();
  for (const c of CountryList.getAll()) {
    if (c.code === "IL" || seen.has(c.code)) continue;
    seen.add(c.code);
    let name = c.name;
    // The try sits inside the loop so that one malformed code costs only its own translation and
    // the remaining countries are still added.
    try {
      name = names?.of(c.code) ?? c.name;
    } catch {
      // A code the platform does not know keeps the list's own name.
    }
    out.push({ code: c.code, name, englishName: c.name, flag: c.flag });
  }
  // Compares by the rules of the language and not by character codes: in German, "Österreich" is
  // placed among the names with O and not after Z.
  const collator = new Intl.Collator(languageCode);
  return out.sort((a, b) => collator.compare(a.name, b.name));
}

function CountrySheet({ onPick }: { onPick: (c: PickedCountry) => void }) {
  const l10n = AppLocalizations.of();
  const [query, setQuery] = useState("");
  // The sheet is built anew each time it opens, in the language of that moment.
  const [all] = useState(() => pickableCountries(localeStore.code));
  // Blank input shows the whole list. Names match on any part, but a code only in full: "de" finds
  // Sweden by its name and Germany by its code DE, while "d" matches no code.
  const q = query.trim().toLocaleLowerCase();
  const list = q
    ? all.filter(
        (c) =>
          c.name.toLocaleLowerCase().includes(q) ||
          c.englishName.toLowerCase().includes(q) ||
          c.code.toLowerCase() === q,
      )
    : all;
  return (
    <div className={styles.sheet}>
      <div className={styles.searchBox}>
        <Icon icon={searchIcon} className={styles.searchIcon} />
        <input
          aria-label={l10n.search}
          placeholder={l10n.search}
          value={query}
          dir="auto"
          onChange={(e) => setQuery(e.target.value)}
          className={styles.searchInput}
        />
      </div>
      <div role="listbox" className={styles.countryList}>
        {list.map((c) => (
          <button
            key={c.code}
            type="button"
            role="option"
            aria-selected={false}
            onClick={() => onPick(c)}
            className={styles.countryRow}
          >
            <CountryFlag code={c.code} height={r(18)} />
            <span className={styles.countryName}>{c.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The country box; a tap opens the country list as a bottom sheet. */
export const CountryPickerWidget = observer(function CountryPickerWidget({
  onChanged,
  initialCode,
}: {
  onChanged: (c: PickedCountry) => void;
  /**
   * Read only when the widget mounts; a later change of this prop does not move the choice.
   */
  initialCode?: string;
}) {
  const l10n = AppLocalizations.of();
  const [chosen, setChosen] = useState<string | undefined>(initialCode);
  const open = () => {
    // The sheet's content refers to handle before push has returned it. That works because onPick
    // runs on a tap, by which time the constant is set.
    const handle = navigator.push<PickedCountry>(
      "sheet",
      "/CountryPicker",
      () => <CountrySheet onPick={(c) => handle.close(c)} />,
      { sheet: { padded: false } },
    );
    // The result is empty when the sheet closes without a pick; the earlier choice then stays and
    // the owner hears nothing.
    void handle.result.then((c) => {
      if (!c) return;
      setChosen(c.code);
      onChanged(c);
    });
  };
  return (
    <div>
      <LableWidget text={l10n.country} />
      <button
        type="button"
        data-testid="country-picker"
        onClick={open}
        className={styles.countryBox}
        data-empty={chosen === undefined}
      >
        {chosen ? (
          <CountryFlag code={chosen} height={r(18)} />
        ) : (
          <Icon icon={flagIcon} className={styles.countryBoxIcon} />
        )}
        <span className={styles.countryBoxText}>
          {chosen ? countryName(chosen, localeStore.code) : l10n.selectCountry}
        </span>
        <Icon icon={arrowDropDownIcon} className={styles.countryBoxArrow} />
      </button>
    </div>
  );
});

/**
 * Shows the first that applies: the user's stored avatar, the picked file, or the person icon.
 */
const AvatarPicker = observer(function AvatarPicker({ c }: { c: EntryController }) {
  const l10n = AppLocalizations.of();
  const own = StaticValue.userData.avatar;
  const picked = c.avatarFile.value.path;
  // Holds the path that failed to load instead of a flag, so picking a different file gets a new
  // attempt without any reset.
  const [failed, setFailed] = useState("");
  let shown: ReactNode = null;
  // The user's own avatar wins; a picked file is still uploaded on save.
  if (own && (own.network ?? "") !== "") {
    shown = <AppImage image={own} width="100%" height="100%" fit="cover" />;
  } else if (picked !== "" && failed !== picked) {
    shown = <img src={picked} alt="" onError={() => setFailed(picked)} className={styles.avatarPicture} />;
  }
  return (
    <div className={styles.avatar}>
      <div className={styles.avatarCircle}>
        {shown ?? <Icon icon={personIcon} className={styles.avatarEmpty} />}
      </div>
      <button
        type="button"
        aria-label={l10n.image}
        onClick={async () => {
          const path = await openGallery();
          // An empty path means no picture was chosen, and an earlier pick is kept.
          if (path !== "") c.pickAvatar(path);
        }}
        className={styles.avatarButton}
      >
        <Icon icon={imageIcon} />
      </button>
    </div>
  );
});

/** The profile form. */
export const SignUp = observer(function SignUp() {
  const l10n = AppLocalizations.of();
  const c = usePageController(EntryController, () => new EntryController());
  // Kept in state so that AppForm and save share the same controller across renders.
  const [form] = useState(() => new FormController());
  // The state initializer is used as a run-once step during the first render, so the known name is
  // in place before the field is drawn. Text already in the controller is not overwritten.
  useState(() => {
    if (c.nameController.text === "") c.nameController.text = StaticValue.userData.name;
    return 0;
  });
  // Only the name field has a validator here: "Ann" with 3 characters stops the save, "Anna" with
  // 4 passes. While c.loading is true the button gets no tap handler, so a second tap cannot start
  // another save.
  const save = async () => {
    if (form.validate()) await c.onCompleteAccount();
  };
  return (
    <AppForm controller={form}>
      <div className={styles.page}>
        <AppLogo width={80} />
        <CardWidget
          radius={r(16)}
          // The dark green card keeps labels and icons readable (the light one gave 1.5:1).
          gradientIndex={2}
          child={
            <div className={styles.card}>
              <AvatarPicker c={c} />
              <InputField
                controller={c.nameController}
                label={l10n.name}
                hint={l10n.name}
                maxLines={1}
                maxLength={100}
                prefixIcon={<FieldIcon icon={personIcon} />}
                validator={(text) => (text.length < 4 ? l10n.nameMustBeMoreThan3 : null)}
                testId="signup-name"
              />
              <BirthdayPickerWidget onChanged={(d, m, y) => c.chooseBirthday(d, m, y)} />
              <GenderSelectionWidget value={c.gender} onChanged={(g) => c.chooseGender(g)} />
              <CountryPickerWidget onChanged={(country) => c.chooseCountry(country.code)} />
              <div className={styles.gap} />
              <div {...{ [BOTTOM_ACTION_ATTR]: "" }}>
                <GeneralButton text={l10n.save} margin={0} onTap={c.loading.value ? undefined : save} />
              </div>
            </div>
          }
        />
      </div>
    </AppForm>
  );
});

/** Profile completion after the first sign-in. */
export function SignupScreen() {
  // Leaving is not offered: the page has no back button and refuses the back press.
  usePageBack(() => true);
  return (
    <div data-testid="signup-screen" className={styles.screen}>
      <PageTemplete title="" body={<SignUp />} />
    </div>
  );
}

SignupScreen.displayName = "SignupScreen";
