import { Rx } from "@/platform/state";

/** The selected tab of a group of tabs; the bars and the pages read it. */
export class TabController {
  readonly selected: Rx<number>;
  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.selected = new Rx(Math.min(Math.max(0, initialIndex), Math.max(0, length - 1)), "tab-controller");
  }
  get index(): number {
    return this.selected.value;
  }
  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.selected.value = index;
  }
}
