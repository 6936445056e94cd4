/*
 * Draws a text field whose text lives in the caller's controller, so an edit is written there
 * first and then reported through `onChanged`. One line or hidden text gives an `input`; anything
 * else gives a `textarea` that is measured again after each change of its text. Enter either
 * submits or is left to the browser, depending on `maxLines` and `keyboardAction`.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, type KeyboardEvent, type Ref, useLayoutEffect, useRef } from "react";
import type { TextEditingController } from "@/core/widgets/input_field";
import styles from "./custom_text_field.module.css";

export interface CustomTextFieldProps {
  hint: string;
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  /** The field starts at one line and grows up to this many. */
  maxLines?: number;
  /** Input beyond it is refused; no counter is shown. */
  maxLength?: number;
  /** "send" makes the keyboard's action key submit, even though the field takes several lines. */
  keyboardAction?: "send" | "default";
  onSubmitted?: (text: string) => void;
  fillColor?: string;
  borderColor?: string;
  hasError?: boolean;
  obscureText?: boolean;
  inputRef?: Ref<HTMLTextAreaElement & HTMLInputElement>;
  label?: string;
  className?: string;
}

/**
 * The height limit is worked out from this number, not read from the element, so the stylesheet's
 * line height has to agree with it.
 */
const LINE_HEIGHT = 1.4;

/** The room's shared text field. */
export const CustomTextField = observer(function CustomTextField({
  hint,
  controller,
  onChanged,
  maxLines = 1,
  maxLength,
  keyboardAction = "default",
  onSubmitted,
  fillColor,
  borderColor,
  hasError = false,
  obscureText = false,
  inputRef,
  label,
  className,
}: CustomTextFieldProps) {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const text = controller.text;
  const vars = {
    "--field-fill": fillColor,
    "--field-border": borderColor,
  } as CSSProperties;

  // Grows with its text up to `maxLines`, then scrolls.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || text === undefined) return;
    // Drops the height set by the last run first: `scrollHeight` is never less than the element's
    // own height, so without this the field could not shrink after a deletion.
    el.style.height = "auto";
    const style = getComputedStyle(el);
    const fontSize = Number.parseFloat(style.fontSize) || 16;
    const padding =
      (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
    // With a 16px font, 4 lines and 16px of padding in total this is 16 × 1.4 × 4 + 16 = 105.6px.
    const max = fontSize * LINE_HEIGHT * maxLines + padding;
    el.style.height = `${Math.min(el.scrollHeight, max)}px`;
  }, [text, maxLines]);

  const change = (value: string) => {
    // Spreading splits by code point, so an emoji made of a surrogate pair counts as one and is
    // not halved.
    const next = maxLength !== undefined ? [...value].slice(0, maxLength).join("") : value;
    controller.text = next;
    onChanged?.(next);
  };
  const keyDown = (e: KeyboardEvent) => {
    // While an input method is composing, Enter confirms the candidate and must not submit.
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    if (maxLines > 1 && keyboardAction !== "send") return;
    e.preventDefault();
    onSubmitted?.(controller.text);
  };
  const common = {
    className: styles.field,
    placeholder: hint,
    "aria-label": label ?? hint,
    value: text,
    enterKeyHint: keyboardAction === "send" ? ("send" as const) : undefined,
    onKeyDown: keyDown,
    dir: "auto" as const,
  };
  const box = `${styles.box} ${hasError ? styles.error : ""} ${className ?? ""}`;
  if (maxLines <= 1 || obscureText) {
    return (
      <div className={box} style={vars}>
        <input
          {...common}
          ref={inputRef}
          type={obscureText ? "password" : "text"}
          autoComplete="off"
          onChange={(e) => change(e.target.value)}
        />
      </div>
    );
  }
  return (
    <div className={box} style={vars}>
      <textarea
        {...common}
        ref={(el) => {
          area.current = el;
          if (typeof inputRef === "function") inputRef(el as HTMLTextAreaElement & HTMLInputElement);
          else if (inputRef) (inputRef as { current: unknown }).current = el;
        }}
        rows={1}
        onChange={(e) => change(e.target.value)}
      />
    </div>
  );
});
