import CountryListModule from "country-list-with-dial-code-and-flag";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useMemo, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { StaticValue } from "@/core/static_value";
import { GeneralButton } from "@/core/widgets/buttons";
import { CardWidget } from "@/core/widgets/card_widget";
import { AppForm, FormController, InputField } from "@/core/widgets/input_field";
import { LableWidget } from "@/core/widgets/lable";
import { openGallery } from "@/core/widgets/open_camera_gallery";
import { PageTemplete } from "@/core/widgets/page_templete";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, usePageBack, usePageController } from "@/platform/navigation";
import { h, r, sp, w } from "@/platform/screen/scale";
import type { Rx } from "@/platform/state";
import { CountryFlag } from "./country_flag";
import { EntryController, isRealDate } from "./entry_controller";
import { FieldIcon } from "./entry_widgets";

const GREEN = "#29CE6C";
// The choice boxes share the input field's outline, so the card reads as one form.
const outlined: CSSProperties = {
  borderRadius: r(15),
  border: "1px solid rgba(255,255,255,0.6)",
};

/** The logo and the product name; always left to right. */
export function AppLogo({ width }: { width: number }) {
  return (
    <div dir="ltr" style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: w(5) }}>
      <img src="/images/logo.svg" alt="" style={{ width: w(width) }} />
      <span
        style={{
          fontWeight: 800,
          fontSize: sp(24),
          background: "linear-gradient(to right, #29CE6C, #1AA854)",
          WebkitBackgroundClip: "text",
          backgroundClip: "text",
          color: "transparent",
        }}
      >
        Torvi Stage
      </span>
    </div>
  );
}

function daysIn(month: number | undefined, year: number | undefined): number {
  if (month === undefined) return 31;
  // Without a year, February may still have its 29th.
  return new Date(year ?? 2000, month, 0).getDate();
}

/** Three choice boxes; only dates of the calendar can be picked. */
export function BirthdayPickerWidget({
  onChanged,
  now = new Date(),
}: {
  onChanged: (day: number | undefined, month: number | undefined, year: number | undefined) => void;
  now?: Date;
}) {
  const l10n = AppLocalizations.of();
  const [value, setValue] = useState<{ d?: number; m?: number; y?: number }>({});
  const years = useMemo(() => Array.from({ length: 100 }, (_, i) => now.getFullYear() - i), [now]);
  const days = Array.from({ length: daysIn(value.m, value.y) }, (_, i) => i + 1);
  const months = Array.from({ length: 12 }, (_, i) => i + 1);
  const change = (next: { d?: number; m?: number; y?: number }) => {
    // A day the new month or year does not have is cleared rather than kept.
    if (next.d !== undefined && next.m !== undefined && !isRealDate(next.d, next.m, next.y ?? 2000)) {
      next = { ...next, d: undefined };
    }
    setValue(next);
    onChanged(next.d, next.m, next.y);
  };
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
      style={{
        ...outlined,
        flex: 1,
        minWidth: 0,
        height: h(44),
        background: "transparent",
        color: current === undefined ? "rgba(255,255,255,0.7)" : "#fff",
        paddingInline: w(8),
        fontFamily: "inherit",
        fontSize: sp(14),
        fontWeight: current === undefined ? 400 : 700,
      }}
    >
      <option value="" style={{ color: "#000" }}>
        {hint}
      </option>
      {list.map((n) => (
        <option key={n} value={n} style={{ color: "#000" }}>
          {n}
        </option>
      ))}
    </select>
  );
  return (
    <div>
      <LableWidget text={l10n.birthday} />
      <div style={{ display: "flex", gap: w(8) }}>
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
  onChanged: (gender: "male" | "female") => void;
  value: Rx<string>;
}) {
  const l10n = AppLocalizations.of();
  const option = (g: "male" | "female", icon: string, text: string) => {
    const on = value.value === g;
    return (
      <button
        type="button"
        aria-pressed={on}
        onClick={() => onChanged(g)}
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          gap: w(8),
          padding: `${h(10)} ${w(10)}`,
          borderRadius: r(14),
          cursor: "pointer",
          background: "#fff",
          border: `2px solid ${on ? "#1EAE59" : "#E0E0E0"}`,
          color: on ? "#1B3B2B" : "#616161",
          boxShadow: on ? "0 4px 12px rgba(0,0,0,0.12)" : "none",
        }}
      >
        <span
          style={{
            width: r(32),
            height: r(32),
            borderRadius: "50%",
            background: on ? "#1EAE59" : "#EEEEEE",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span className="material-icons" style={{ fontSize: sp(20), color: on ? "#fff" : "#9E9E9E" }}>
            {icon}
          </span>
        </span>
        <span style={{ flex: 1, textAlign: "start", fontWeight: 700, fontSize: sp(14) }}>{text}</span>
        <span className="material-icons" style={{ fontSize: sp(20), color: on ? "#1EAE59" : "#BDBDBD" }}>
          {on ? "radio_button_checked" : "radio_button_unchecked"}
        </span>
      </button>
    );
  };
  return (
    <div>
      <LableWidget text={l10n.type} />
      <div style={{ display: "flex", gap: w(10) }}>
        {option("male", "male", l10n.male)}
        {option("female", "female", l10n.fmale)}
      </div>
    </div>
  );
});

export interface PickedCountry {
  code: string;
  name: string;
  flag: string;
}

// The package is CommonJS; depending on the bundler its default export arrives wrapped once more.
const CountryList = ((CountryListModule as unknown as { default?: typeof CountryListModule }).default ??
  CountryListModule) as typeof CountryListModule;

/** The countries offered; Israel is left out. */
export function pickableCountries(): PickedCountry[] {
  const seen = new Set<string>();
  const out: PickedCountry[] = [];
  for (const c of CountryList.getAll()) {
    if (c.code === "IL" || seen.has(c.code)) continue;
    seen.add(c.code);
    out.push({ code: c.code, name: c.name, flag: c.flag });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

function CountrySheet({ onPick }: { onPick: (c: PickedCountry) => void }) {
  const l10n = AppLocalizations.of();
  const [query, setQuery] = useState("");
  const all = useMemo(pickableCountries, []);
  const q = query.trim().toLowerCase();
  const list = q ? all.filter((c) => c.name.toLowerCase().includes(q) || c.code.toLowerCase() === q) : all;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "70vh", padding: `${h(12)} ${w(12)} 0` }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(8),
          height: h(44),
          paddingInline: w(12),
          borderRadius: r(12),
          background: "rgba(255,255,255,0.08)",
        }}
      >
        <span className="material-icons" style={{ color: "#9E9E9E", fontSize: sp(20) }}>
          search
        </span>
        <input
          aria-label={l10n.search}
          placeholder={l10n.search}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          style={{
            flex: 1,
            background: "transparent",
            border: 0,
            outline: "none",
            color: "#fff",
            fontFamily: "inherit",
            fontSize: sp(15),
          }}
        />
      </div>
      <div role="listbox" style={{ flex: 1, overflowY: "auto", marginTop: h(8) }}>
        {list.map((c) => (
          <button
            key={c.code}
            type="button"
            role="option"
            aria-selected={false}
            onClick={() => onPick(c)}
            style={{
              width: "100%",
              display: "flex",
              alignItems: "center",
              gap: w(12),
              padding: `${h(10)} ${w(6)}`,
              background: "none",
              border: 0,
              borderBottom: "1px solid rgba(255,255,255,0.06)",
              color: "#fff",
              cursor: "pointer",
              fontSize: sp(14),
              textAlign: "start",
            }}
          >
            <CountryFlag code={c.code} height={r(18)} />
            <span style={{ flex: 1 }}>{c.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The country box; a tap opens the country list as a bottom sheet. */
export function CountryPickerWidget({
  onChanged,
  initialCode,
}: {
  onChanged: (c: PickedCountry) => void;
  initialCode?: string;
}) {
  const l10n = AppLocalizations.of();
  const [chosen, setChosen] = useState<PickedCountry | undefined>(() =>
    initialCode ? pickableCountries().find((c) => c.code === initialCode) : undefined,
  );
  const open = () => {
    const handle = navigator.push<PickedCountry>(
      "sheet",
      "/CountryPicker",
      () => <CountrySheet onPick={(c) => handle.close(c)} />,
      { sheet: { padded: false } },
    );
    void handle.result.then((c) => {
      if (!c) return;
      setChosen(c);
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
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: w(10),
          height: h(46),
          paddingInline: w(12),
          borderRadius: r(12),
          background: "#fff",
          border: "1px solid #E0E0E0",
          cursor: "pointer",
          color: chosen ? "#111" : "#9E9E9E",
          fontSize: sp(14),
          fontWeight: 600,
        }}
      >
        {chosen ? (
          <CountryFlag code={chosen.code} height={r(18)} />
        ) : (
          <span className="material-icons" style={{ fontSize: sp(20), color: "#9E9E9E" }}>
            flag
          </span>
        )}
        <span style={{ flex: 1, textAlign: "start" }}>{chosen ? chosen.name : l10n.selectCountry}</span>
        <span className="material-icons" style={{ fontSize: sp(22), color: "#757575" }}>
          arrow_drop_down
        </span>
      </button>
    </div>
  );
}

const AvatarPicker = observer(function AvatarPicker({ c }: { c: EntryController }) {
  const own = StaticValue.userData.avatar;
  const picked = c.avatarFile.value.path;
  const [failed, setFailed] = useState("");
  let shown: ReactNode = null;
  // The user's own avatar wins; a picked file is still uploaded on save.
  if (own && (own.network ?? "") !== "") {
    shown = <AppImage image={own} width="100%" height="100%" fit="cover" />;
  } else if (picked !== "" && failed !== picked) {
    shown = (
      <img
        src={picked}
        alt=""
        onError={() => setFailed(picked)}
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  }
  return (
    <div style={{ alignSelf: "center", position: "relative", width: r(120), height: r(120) }}>
      <div
        style={{
          width: "100%",
          height: "100%",
          borderRadius: "50%",
          background: "rgba(41,206,108,0.9)",
          border: "3px solid #fff",
          boxShadow: "0 8px 24px rgba(0,0,0,0.25)",
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {shown ?? (
          <span className="material-icons" style={{ fontSize: r(64), color: "rgba(255,255,255,0.54)" }}>
            person
          </span>
        )}
      </div>
      <button
        type="button"
        aria-label="avatar"
        onClick={async () => {
          const path = await openGallery();
          if (path !== "") c.avatarFile.value = { path };
        }}
        style={{
          position: "absolute",
          bottom: 0,
          insetInlineEnd: 0,
          width: r(36),
          height: r(36),
          borderRadius: r(20),
          background: GREEN,
          border: "2px solid #fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
          padding: 0,
        }}
      >
        <span className="material-icons" style={{ fontSize: sp(18), color: "#fff" }}>
          image
        </span>
      </button>
    </div>
  );
});

/** The profile form. */
export const SignUp = observer(function SignUp() {
  const l10n = AppLocalizations.of();
  const c = usePageController(EntryController, () => new EntryController());
  const [form] = useState(() => new FormController());
  useState(() => {
    if (c.nameController.text === "") c.nameController.text = StaticValue.userData.name;
    return 0;
  });
  const save = async () => {
    if (form.validate()) await c.onCompleteAccount();
  };
  return (
    <AppForm controller={form}>
      <div style={{ padding: r(15), display: "flex", flexDirection: "column", gap: h(15) }}>
        <AppLogo width={80} />
        <CardWidget
          radius={r(16)}
          child={
            <div
              style={{ padding: `${h(18)} ${w(12)}`, display: "flex", flexDirection: "column", gap: h(12) }}
            >
              <AvatarPicker c={c} />
              <InputField
                controller={c.nameController}
                label={l10n.name}
                hint={l10n.name}
                maxLines={1}
                maxLength={100}
                prefixIcon={<FieldIcon icon="person" color="#fff" />}
                validator={(text) => (text.length < 4 ? l10n.nameMustBeMoreThan3 : null)}
                testId="signup-name"
              />
              <BirthdayPickerWidget
                onChanged={(d, m, y) => {
                  c.birthDay = d;
                  c.birthMonth = m;
                  c.birthYear = y;
                }}
              />
              <GenderSelectionWidget
                value={c.gender}
                onChanged={(g) => {
                  c.gender.value = g;
                }}
              />
              <CountryPickerWidget
                onChanged={(country) => {
                  c.countryCode.value = country.code;
                }}
              />
              <div style={{ height: h(4) }} />
              <GeneralButton
                text={l10n.save}
                gradientIndex={2}
                margin={0}
                onTap={c.loading.value ? undefined : save}
              />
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
    <div data-testid="signup-screen" style={{ height: "100%" }}>
      <PageTemplete title="" body={<SignUp />} />
    </div>
  );
}

SignupScreen.displayName = "SignupScreen";
