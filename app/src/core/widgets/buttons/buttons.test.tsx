/*
 * Runs the same tap tests over three buttons, then checks the fill of GeneralButton on its own.
 * Each button comes from a small factory that takes only the action, so the shared tests need no
 * other props. They find it by the accessible name Send, which a new entry in the table must have
 * too.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GeneralButton, GeneralButton3, IconButtonWidget } from "@/core/widgets/buttons/buttons";

type Tap = () => Promise<void>;
const buttons: [string, (onTap?: Tap) => React.ReactElement][] = [
  ["GeneralButton", (onTap) => <GeneralButton text="Send" onTap={onTap} />],
  ["GeneralButton3", (onTap) => <GeneralButton3 text="Send" onTap={onTap} />],
  ["IconButtonWidget", (onTap) => <IconButtonWidget icon="send" label="Send" onTap={onTap} />],
];

describe.each(buttons)("%s", (_name, make) => {
  it("runs one action for taps made while the action runs", async () => {
    let release!: () => void;
    // The action stays pending until release is called, which keeps the button busy across the
    // three clicks.
    const onTap = vi.fn(() => new Promise<void>((r) => (release = r)));
    render(make(onTap));
    const button = screen.getByRole("button", { name: "Send" });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Waiting in act lets the action settle and the button update before the next click.
    await act(async () => release());
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("takes taps again after an action that fails", async () => {
    const onTap = vi.fn(async () => {
      throw new Error("network");
    });
    render(make(onTap));
    const button = screen.getByRole("button", { name: "Send" });
    // The button has to absorb the rejection; the second tap shows that its busy state was cleared
    // as well.
    await act(async () => fireEvent.click(button));
    await act(async () => fireEvent.click(button));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("without an action it is disabled", () => {
    render(make(undefined));
    expect((screen.getByRole("button", { name: "Send" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("GeneralButton look", () => {
  // The colour is read back in rgb form: #123456 gives 0x12 = 18, 0x34 = 52 and 0x56 = 86.
  it.each([
    [undefined, undefined, "rgba(0, 0, 0, 0.38)"],
    [async () => {}, "#123456", "rgb(18, 52, 86)"],
  ])("fill", (onTap, color, fill) => {
    render(<GeneralButton text="Go" onTap={onTap} color={color} />);
    expect(screen.getByRole("button").style.background).toBe(fill);
  });

  it("uses the card gradient when there is no colour", () => {
    render(<GeneralButton text="Go" onTap={async () => {}} gradientIndex={3} />);
    expect(screen.getByRole("button").style.background).toContain("linear-gradient");
  });
});
