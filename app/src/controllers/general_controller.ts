import { Get } from "@/platform/state";

/** Permanent: remembers which named dialog is open ("WAIT" for the wait dialog). */
export class GeneralController {
  dialogName = "";

  /** Registers it once; later calls keep the first registration. */
  static ensure(): GeneralController {
    return Get.put(new GeneralController(), { permanent: true });
  }
}
