import { Rx } from "@/platform/state";

/** Holds the text of a field; observable so views and controllers can share it. */
export class TextEditingController {
  private readonly rx: Rx<string>;
  constructor(text = "") {
    this.rx = new Rx(text, "text-editing-controller");
  }
  get text(): string {
    return this.rx.value;
  }
  set text(v: string) {
    this.rx.value = v;
  }
  clear(): void {
    this.rx.value = "";
  }
}
