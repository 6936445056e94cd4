/*
 * Covers the field's rules at two levels: the plain check function over a table of texts and
 * options, and rendered fields driven by a form. The form test calls validate() by hand and reads
 * the messages back as alert elements, so registration, display and the re-check on typing are
 * exercised in one path.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  AppForm,
  checkInputField,
  FormController,
  InputField,
  TextEditingController,
} from "@/core/widgets/inputs/input_field";
import { localeStore } from "@/l10n/locale";

/**
 * Gives a message of its own, so a row can tell the validator's answer from the built-in ones.
 */
const noSpaces = (t: string) => (t.includes(" ") ? "No spaces" : null);

describe("checkInputField", () => {
  // "12a" passes with number alone because the number rule applies only to required fields. Three
  // blanks with both flags give "Empty value", since blankness is tested before the number.
  it.each([
    ["", { required: true }, "Empty value"],
    ["   ", { required: true }, "Empty value"],
    ["   ", { required: true, number: true }, "Empty value"],
    ["12a", { required: true, number: true }, "Invalid number"],
    ["12.5", { required: true, number: true }, null],
    ["-3", { required: true, number: true }, null],
    ["12a", { number: true }, null],
    ["a b", { validator: noSpaces }, "No spaces"],
    ["a b", { required: true, validator: noSpaces }, "No spaces"],
    ["", { required: true, validator: noSpaces }, "Empty value"],
    ["x", {}, null],
  ])("%j with %o -> %s", (text, options, message) => {
    expect(checkInputField(text, options)).toBe(message);
  });

  it("gives its messages in the current language", () => {
    localeStore.setLocale("ar");
    expect(checkInputField("", { required: true })).not.toBe("Empty value");
  });
});

describe("InputField", () => {
  it("shows the form's check messages, marks a required label and adds the hint prefix", () => {
    const form = new FormController();
    const name = new TextEditingController();
    const amount = new TextEditingController("12a");
    render(
      <AppForm controller={form}>
        <InputField controller={name} label="Name" hint="your name" required />
        <InputField controller={amount} label="Amount" required number />
      </AppForm>,
    );
    expect(screen.getByText("Name *")).toBeTruthy();
    expect(screen.getByPlaceholderText("Write your name")).toBeTruthy();
    let ok = true;
    // The checks set React state, so act is needed to have the alerts in the DOM before they are
    // read.
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getAllByRole("alert").map((e) => e.textContent)).toEqual(["Empty value", "Invalid number"]);
    // Typing re-checks only the field that already shows an error: "Layla" clears the first
    // message while "12a" keeps the second.
    fireEvent.change(screen.getByLabelText("Name *"), { target: { value: "Layla" } });
    expect(name.text).toBe("Layla");
    expect(screen.getAllByRole("alert").map((e) => e.textContent)).toEqual(["Invalid number"]);
  });

  it("an obscure field is one line even when more lines are asked", () => {
    render(<InputField controller={new TextEditingController()} label="Password" obscure maxLines={4} />);
    const field = screen.getByLabelText("Password");
    expect(field.tagName).toBe("INPUT");
    expect(field.getAttribute("type")).toBe("password");
  });
});
