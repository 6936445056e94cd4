/*
 * Shows the app's shared widgets on one page with fixed sample data, so their looks and behaviour
 * can be tried without the real screens. The address's query steers parts of it: the start
 * language, an effect or video player, and the text and width of the marquee. The page reads the
 * query once and hands it to the probe components, while form, tabs and dropdowns keep local
 * state. openWidgetsGallery puts the page in place after start-up and brings it back whenever
 * other routes push it out.
 */
import { reaction, when } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { showImagePreview } from "@/core/image/image_gallery";
import { AppColors, AppTheme } from "@/core/theme/app_theme";
import { done } from "@/core/utils/dialogs";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { GeneralButton, GeneralButton3, IconButtonWidget } from "@/core/widgets/buttons";
import { CardWidget } from "@/core/widgets/card_widget";
import { ChatBubblePro } from "@/core/widgets/chat_bubble";
import { ChooseImage } from "@/core/widgets/choose_image";
import { deleteMessage } from "@/core/widgets/delete_dialog";
import { DropdownButtonModel, DropdownButtonWidget, PopupMenuWidget } from "@/core/widgets/dropdown_button";
import { showGalleryBottomSheet } from "@/core/widgets/gallery_bottom_sheet";
import { AppForm, FormController, InputField, TextEditingController } from "@/core/widgets/input_field";
import { ProfileAvatar } from "@/core/widgets/profile_avatar";
import { SvgaViwer } from "@/core/widgets/svga_viewer";
import { DefaultTabController, TabWidget, TabWidget2, TabWidget3 } from "@/core/widgets/tab_widgets";
import { VideoViewer } from "@/core/widgets/video_viewer";
import { AutoScrollText } from "@/features/profile/widgets/auto_scroll_text";
import { FollowButton } from "@/features/profile/widgets/follow_button";
import { AppLocalizations, switchLocale } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import { ImageModel } from "@/models/helpers/image_model";
import { PersonRelation, UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { applyTextDirection, h, r, w } from "@/platform/screen/scale";
import styles from "./widgets_gallery.module.css";

/**
 * Pairs of language code and title. The code is handed to switchLocale and compared with
 * localeStore.code to mark the current entry, so it must match the codes used there. Each title is
 * written in its own language and stays the same whatever language is active.
 */
const languages: readonly [string, string][] = [
  ["ar", "العربية"],
  ["de", "Deutsch"],
  ["en", "English"],
  ["es", "Español"],
  ["fr", "Français"],
  ["hi", "हिन्दी"],
  ["id", "Bahasa Indonesia"],
  ["it", "Italiano"],
  ["ku", "Kurdî"],
  ["tr", "Türkçe"],
  ["ur", "اردو"],
];

/**
 * Shown in the header and with a frame in the avatar row; its address points to seed data served
 * by the app's host.
 */
const sampleUser = new UserModel({
  id: 101,
  name: "Layla",
  avatar: new ImageModel({ network: "/seed/avatar/101.svg" }),
});
const secondUser = new UserModel({
  id: 102,
  name: "Omar",
  avatar: new ImageModel({ network: "/seed/avatar/102.svg" }),
});
/**
 * Has neither a name nor a picture, so the avatar row also covers what ProfileAvatar draws when it
 * has nothing to show.
 */
const guest = new UserModel({ id: 0, name: "" });

/**
 * The gap goes to the style as a bare number, which React writes as pixels: the default is 12px
 * whatever the screen. Radius and padding pass through r instead.
 */
function Section({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  return (
    <section
      style={{
        background: AppColors.card,
        borderRadius: r(18),
        padding: r(14),
        display: "flex",
        flexDirection: "column",
        gap,
        border: `1px solid ${AppColors.white6}`,
      }}
    >
      {children}
    </section>
  );
}

/** A player under test, driven by the address's query: svga, repeat, loop, video. */
function EffectProbe({ params }: { params: URLSearchParams }) {
  // Counts completed plays for both players together, and the number is exposed as data-count for
  // tests to wait on. The updater form adds to the latest count, so a player that holds on to an
  // older callback still counts correctly.
  const [finished, setFinished] = useState(0);
  const svga = params.get("svga");
  const video = params.get("video");
  // Without a source the whole section disappears, so a gallery opened with no query shows no
  // empty player box.
  if (!svga && !video) return null;
  // Query values are text or null. An absent repeat is passed on as undefined, leaving the player
  // to its own default, while repeat=3 becomes the number 3. Converting null directly would give
  // 0, which is a different request.
  const repeat = params.get("repeat");
  return (
    <Section>
      <div data-testid="effect-finished" data-count={finished} style={AppTheme.darkTextTheme.labelLarge}>
        {finished}
      </div>
      <div className={styles.effectProbe}>
        {svga !== null ? (
          <SvgaViwer
            url={svga}
            loop={params.get("loop") === "1"}
            repeatCount={repeat === null ? undefined : Number(repeat)}
            onFinished={() => setFinished((n) => n + 1)}
          />
        ) : null}
        {video !== null ? <VideoViewer url={video} onFinished={() => setFinished((n) => n + 1)} /> : null}
      </div>
    </Section>
  );
}

/**
 * Wrapped in observer, so a change in a MobX observable read during rendering redraws the page;
 * local state changes redraw it in the usual React way.
 */
export const WidgetsGallery = observer(function WidgetsGallery() {
  const l = AppLocalizations.of();
  // Read once per mount, so later changes of the address have no effect. The object also stays the
  // same between renders, which keeps the effect below from running again on each redraw.
  const [params] = useState(() => new URLSearchParams(location.search));
  // The form and text controllers are created by lazy initialisers and kept for the life of the
  // page. Creating them directly in the body would replace them on each render and lose what was
  // typed.
  const [form] = useState(() => new FormController());
  const [name] = useState(() => new TextEditingController());
  const [amount] = useState(() => new TextEditingController());
  // Holds just the path of the chosen picture. A pick without a path is ignored and leaves the
  // earlier one in place; clearing is a separate callback.
  const [picked, setPicked] = useState("");
  const [tab2, setTab2] = useState(0);
  // Undefined until an entry is chosen, then the value of one of the roleItems, 1 to 3.
  const [role, setRole] = useState<number | undefined>(undefined);

  // Sets the text direction for the current language at once, and again after a language from the
  // query has loaded. The callback of the promise runs later than the direct call, and it reads
  // localeStore only then, so the direction of the requested language has the last word.
  useEffect(() => {
    const lang = params.get("lang");
    if (lang) void switchLocale(lang).then(() => applyTextDirection(localeStore.isRtl, localeStore.code));
    applyTextDirection(localeStore.isRtl, localeStore.code);
  }, [params]);

  const langItems = languages.map(([value, title]) => new DropdownButtonModel({ title, value }));
  // Built on each render rather than once, so the titles come from the current translations. The
  // values stay fixed, which keeps a chosen role selected across a language change.
  const roleItems = [
    new DropdownButtonModel({ title: l.admin, value: 1 }),
    new DropdownButtonModel({ title: l.followers, value: 2 }),
    new DropdownButtonModel({ title: l.following, value: 3 }),
  ];

  // Samples sit side by side to cover variants: round and rectangular avatars, text badges and
  // pictures, an effect address with its extension in lower and in upper case, a short Latin and a
  // longer Arabic bubble, and a button without a tap handler. In the card row the gradient number
  // also finds the label through its position in the list: 3 is at position 1 and gives the
  // diamond label.
  return (
    <div data-testid="widgets-gallery" className={styles.gallery}>
      <header className={styles.header}>
        <ProfileAvatar user={sampleUser} radius={18} />
        <div className={styles.headerTitles}>
          <div style={{ ...AppTheme.darkTextTheme.displaySmall, fontWeight: 700, lineHeight: 1.2 }}>
            {sampleUser.name}
          </div>
          <div style={{ ...AppTheme.darkTextTheme.labelMedium, color: AppColors.white60 }}>
            {l.id(String(sampleUser.id))}
          </div>
        </div>
        <IconButtonWidget icon="notifications_none" label="notifications" onTap={() => done()} />
        <PopupMenuWidget
          items={langItems}
          initialValue={localeStore.code}
          onSelected={(v) => {
            // The menu hands back a loosely typed value, so anything but a string is ignored. The
            // promise is dropped on purpose with void, since nothing here waits for the switch.
            if (typeof v === "string") void switchLocale(v);
          }}
          icon="translate"
        />
      </header>

      <div className={styles.sections}>
        <EffectProbe params={params} />

        <DefaultTabController length={2}>
          <TabWidget tabs={[l.rooms, l.following]} onTap={() => {}} height={h(44)} />
        </DefaultTabController>

        <Section>
          <div className={styles.avatarRow}>
            <ProfileAvatar user={sampleUser} radius={30} frameAsset="assets/frames/vip_frame.svg" />
            <ProfileAvatar user={secondUser} radius={30} />
            <ProfileAvatar user={guest} radius={30} />
            <ProfileAvatar user={secondUser} width={56} height={64} borderRadius={14} />
            <AppImage image={new ImageModel({ network: "/effects/demo.svga" })} width={64} height={64} />
          </div>
          <div className={styles.pictureRow}>
            <AppImage
              image={new ImageModel({ txt: "VIP", bgColor: AppColors.debugRed })}
              width={56}
              height={32}
            />
            <AppImage
              image={new ImageModel({ txt: "LV 12", bgColor: AppColors.primary })}
              width={56}
              height={32}
            />
            <AppImage image={new ImageModel({ network: "/seed/banner/2.svg" })} width={120} height={32} />
            <AppImage image={new ImageModel({ network: "/effects/demo.SVGA" })} width={32} height={32} />
          </div>
        </Section>

        <Section gap={8}>
          <div className={styles.bubbleStart}>
            <ChatBubblePro
              text="Hello!"
              bubble="/images/bubbles/green_bubble.svg"
              child={
                <span dir="auto" style={AppTheme.darkTextTheme.labelLarge}>
                  Hello!
                </span>
              }
            />
          </div>
          <div className={styles.bubbleEnd}>
            <ChatBubblePro
              text="مرحبا بالجميع في الغرفة، أهلاً وسهلاً"
              bubble="/images/bubbles/green_bubble.svg"
              child={
                <span style={AppTheme.darkTextTheme.labelLarge}>مرحبا بالجميع في الغرفة، أهلاً وسهلاً</span>
              }
            />
          </div>
        </Section>

        <Section>
          <AppForm controller={form}>
            <InputField controller={name} label={l.name} hint={l.name} required maxLength={30} />
            <InputField
              controller={amount}
              label={l.coins}
              hint={l.coins}
              required
              number
              keyboardType="number"
              prefixIcon={
                <span className="material-icons" style={{ color: AppColors.amber, fontSize: r(20) }}>
                  monetization_on
                </span>
              }
            />
          </AppForm>
          <DropdownButtonWidget
            label={l.language}
            hintWord={l.language}
            value={localeStore.code}
            items={langItems}
            onChanged={(v) => typeof v === "string" && void switchLocale(v)}
          />
          <DropdownButtonWidget
            label=""
            hintWord={l.admin}
            value={role}
            items={roleItems}
            onChanged={setRole}
          />
          <GeneralButton
            text={l.save}
            margin={0}
            onTap={async () => {
              // An invalid form ends the handler before the wait, so done is not reached.
              if (!form.validate()) return;
              // Keeps the handler's promise pending for 600 ms, so the button has an unfinished
              // action to deal with, as it would during a request.
              await new Promise((res) => setTimeout(res, 600));
              done();
            }}
          />
          <GeneralButton text={l.send} margin={0} />
          <div className={styles.wrapRow}>
            <GeneralButton3 text={l.share} icon="share" margin={0} onTap={() => {}} />
            <GeneralButton3
              text={l.message}
              icon="chat_bubble_outline"
              margin={0}
              backgroundColor={AppColors.primary}
              textColor={AppColors.white}
              onTap={() => {}}
            />
          </div>
        </Section>

        <Section>
          <ChooseImage
            label={l.image}
            color={AppColors.canvasRaised}
            height={h(120)}
            icon="add_photo_alternate"
            file={{ path: picked }}
            onPicked={(p) => p && setPicked(p)}
            onClear={() => setPicked("")}
          />
        </Section>

        <Section>
          <TabWidget2
            tabs={[l.gifts, l.coins, l.diamond]}
            selectedIndex={tab2}
            color={AppColors.accent}
            onTap={setTab2}
          />
          <div className={styles.lightPanel}>
            <DefaultTabController length={3}>
              <TabWidget3 tabs={[l.all, l.coins, l.diamond]} onTap={() => {}} />
            </DefaultTabController>
          </div>
          <div className={styles.cardRow}>
            {[0, 3, 5].map((i) => (
              <CardWidget
                key={i}
                gradientIndex={i}
                radius={r(12)}
                height={h(36)}
                width="33%"
                child={
                  <div
                    style={{
                      ...AppTheme.darkTextTheme.labelLarge,
                      height: "100%",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      fontWeight: 700,
                    }}
                  >
                    {[l.coins, l.diamond, l.wallet][[0, 3, 5].indexOf(i)]}
                  </div>
                }
              />
            ))}
          </div>
        </Section>

        <Section gap={8}>
          <div className={styles.wrapRow}>
            <GeneralButton3
              text={l.explore}
              icon="expand_less"
              margin={0}
              onTap={() =>
                AppBottomSheet.show(
                  <div
                    style={{
                      ...AppTheme.darkTextTheme.bodyMedium,
                      color: AppColors.card,
                      padding: "12px 0 24px",
                    }}
                  >
                    {l.noItemsFound}
                  </div>,
                  { title: l.explore, backgroundColor: AppColors.white },
                )
              }
            />
            <GeneralButton3
              text={l.logout}
              icon="logout"
              margin={0}
              onTap={() =>
                deleteMessage(
                  l.cancel,
                  l.logoutMsg,
                  l.confirm,
                  (d) => d.close(false),
                  (d) => d.close(true),
                  true,
                  l.logout,
                )
              }
            />
            <GeneralButton3
              text={l.image}
              icon="photo_library"
              margin={0}
              onTap={() => {
                // Closes the sheet on the first pick and uses neither the file nor its kind; the
                // sample is about opening and choosing.
                showGalleryBottomSheet((_file, _isVideo, sheet) => sheet.close());
              }}
            />
            <GeneralButton3
              text={l.share}
              icon="zoom_out_map"
              margin={0}
              onTap={() => {
                // A list with a single picture, so the preview opens with nothing to page through.
                showImagePreview(["/seed/cover/5001.svg"]);
              }}
            />
          </div>
        </Section>
        <IdentityProbe params={params} />
      </div>
    </div>
  );
});

/** The identity views: a name marquee of a chosen width and a follow button for another user. */
function IdentityProbe({ params }: { params: URLSearchParams }) {
  // The default applies only when the parameter is absent; an address with an empty marquee
  // parameter tests the empty text.
  const text = params.get("marquee") ?? "Layla Haddad";
  // Passed on as undefined when absent, so the marquee falls back to its own sizing;
  // marqueeWidth=120 becomes the number 120.
  const width = params.get("marqueeWidth");
  // Has a different id from the header's sample user. It is created again on each render, so the
  // button receives a new object whenever the gallery redraws.
  const other = new UserModel({ id: 102, name: "Omar Farouk" });
  return (
    <Section>
      <div data-testid="marquee-sample" className={styles.marqueeSample}>
        <AutoScrollText
          text={text}
          width={width === null ? undefined : Number(width)}
          style={{ color: AppColors.white, fontSize: 16 }}
        />
      </div>
      <FollowButton width={120} user={other} relation={PersonRelation.follow} alwaysShowRelation />
    </Section>
  );
}

/** Replaces every page with the gallery, and keeps it there while start-up routes run. */
export function openWidgetsGallery(): void {
  // Clears the whole stack and leaves the gallery as its one page, without a transition. The
  // condition below also asks for at least one entry, because an empty stack contains no splash
  // either and would otherwise count as start-up being over.
  const show = () =>
    navigator.replaceAll("/WidgetsGallery", () => <WidgetsGallery />, { transition: "none" });
  // The start replaces every page when it leaves the splash; the gallery comes after that, so a
  // test never holds a view of a gallery that is about to be built again.
  when(
    () =>
      navigator.entries.value.length > 0 && !navigator.entries.value.some((e) => e.name === "/SplashScreen"),
    () => {
      // Has to be called here, since a reaction does not run its effect for the value it first
      // sees; it would wait for a change that may not come.
      show();
      // Watches a yes-or-no value, so route changes that leave the gallery somewhere in the stack
      // do not trigger it. It is not disposed, and so goes on working for as long as the app runs.
      reaction(
        () => navigator.entries.value.some((e) => e.name === "/WidgetsGallery"),
        (present) => {
          // Showing the gallery turns the watched value true again and runs this effect once more;
          // the check ends it there instead of replacing the page in a loop.
          if (!present) show();
        },
      );
    },
  );
}
