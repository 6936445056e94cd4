/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ROOT?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_SOCKET_ALLOW_INSECURE?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
  /** "agora" selects the vendor voice SDK (with a configured app id); else the local engine. */
  readonly VITE_VOICE_ENGINE?: string;
  /** The games provider: its domain, its feed host and the publisher site id it issued. */
  readonly VITE_GAMEPIX_DOMAIN?: string;
  readonly VITE_GAMEPIX_FEED_HOST?: string;
  readonly VITE_GAMEPIX_SID?: string;
  /** "1" builds the widgets gallery page (?gallery=1) used by screenshots and browser tests. */
  readonly VITE_WIDGETS_GALLERY?: string;
  /** "1" (browser-test builds only) gives the tests a read-only snapshot of the room's voice and lists. */
  readonly VITE_TEST_HOOKS?: string;
}
