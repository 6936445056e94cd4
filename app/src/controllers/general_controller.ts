import { Get } from "@/platform/state";

/** Permanent: remembers which named dialog is open ("WAIT" for the wait dialog). */
export class GeneralController {
  dialogName = "";

  /** The registered one, made and registered on first use. */
  static ensure(): GeneralController {
    return Get.putIfAbsent(GeneralController, () => new GeneralController(), { permanent: true });
  }
}
