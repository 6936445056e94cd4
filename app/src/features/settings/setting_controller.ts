/** The Me page's controller; the page reads nothing from it. */
export class SettingController {}
