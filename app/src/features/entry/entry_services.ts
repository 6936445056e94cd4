// What sign-in needs of the app shell, in one place.

export { ImageUploadType, uplaudImage } from "@/core/db/upload";
export {
  beginSignIn,
  loginByToken,
  rememberSignedInUser,
  userFirstRoute,
} from "@/features/entry/login_by_token";
export { pushMessaging } from "@/platform/push";
