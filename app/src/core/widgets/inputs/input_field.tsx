/*
 * Renders a text box whose text lives in a shared controller and whose rules can be run by the
 * form around it. The field finds its form through context, registers a check under its own id and
 * removes it on unmount; validate() on the form then runs the check, which stores the message to
 * show. Typing goes the other way: the new text is written to the controller, the caller is told,
 * and a message already on view is worked out again.
 */
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { AppColors } from "@/core/theme/app_theme";
import styles from "@/core/widgets/inputs/input_field.module.css";
import { LableWidget } from "@/core/widgets/text/lable";
import { AppLocalizations } from "@/l10n/app_localizations";

import { FormController } from "./form_controller";
import { TextEditingController } from "./text_editing_controller";

export { FormController, TextEditingController };

/**
 * Null stands for no form above: such a field still works, but no form's validate() reaches it.
 */
const FormContext = createContext<FormController | null>(null);

export function AppForm({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/**
 * An optional sign may precede any of the forms: "5.", ".5", "-1e3", "0x1F" and "NaN" pass, while
 * "", "." and "1,5" fail. In JavaScript \d matches only 0 to 9, so Arabic-Indic digits fail too.
 */
const NUMBER_TEXT = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+|NaN|Infinity)\s*$/;

export function readsAsNumber(text: string): boolean {
  return NUMBER_TEXT.test(text);
}

/**
 * The field's check: a required field must not be blank, and a required number field must hold a
 * number; only then is `validator` asked.
 */
export function checkInputField(
  text: string,
  options: { required?: boolean; number?: boolean; validator?: (text: string) => string | null | undefined },
): string | null {
  const l = AppLocalizations.of();
  // The number rule sits inside the required branch, so an optional number field holding "12a"
  // goes straight to the validator.
  if (options.required) {
    if (text.trim() === "") return l.emptyValue;
    if (options.number && !readsAsNumber(text)) return l.errorNumberValue;
  }
  // A missing validator or an undefined answer becomes null, the one value callers take as no
  // error.
  return options.validator?.(text) ?? null;
}

export interface InputFieldProps {
  controller: TextEditingController;
  label?: string;
  hint?: string;
  writePrefix?: boolean;
  /**
   * Also adds " *" to the shown label.
   */
  required?: boolean;
  /**
   * Changes the check only, and only together with required; the on-screen keyboard follows
   * keyboardType.
   */
  number?: boolean;
  obscure?: boolean;
  enabled?: boolean;
  autofocus?: boolean;
  /**
   * Reaches the single-line input only; a multi-line field ignores it.
   */
  keyboardType?: "text" | "number" | "phone" | "email";
  /**
   * Left out, the field is a textarea without a limit; 1 gives a plain input. An obscure field
   * ignores it.
   */
  maxLines?: number;
  maxLength?: number;
  /**
   * Called for typed changes only, after the controller holds the new text; setting the controller
   * from code does not call it.
   */
  onChanged?: (text: string) => void;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  validator?: (text: string) => string | null | undefined;
  textStyle?: CSSProperties;
  /** The `data-testid` of the text box itself. */
  testId?: string;
}

const inputModes = { text: "text", number: "decimal", phone: "tel", email: "email" } as const;

/** A labelled text field with the app's borders and built-in checks. */
export const InputField = observer(function InputField(props: InputFieldProps) {
  const {
    controller,
    label,
    hint,
    writePrefix = true,
    required = false,
    number = false,
    obscure = false,
    enabled = true,
    autofocus = false,
    keyboardType = "text",
    maxLength,
    onChanged,
    prefixIcon,
    suffix,
    textStyle,
    testId,
  } = props;
  const l = AppLocalizations.of();
  const form = useContext(FormContext);
  const id = useId();
  const [hasFocus, setHasFocus] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const checkRef = useRef<() => string | null>(() => null);
  // Replaced on each render, so the function registered once with the form still checks against
  // the latest props and controller.
  checkRef.current = () => {
    const e = checkInputField(controller.text, { required, number, validator: props.validator });
    setError(e);
    return e;
  };
  // register returns the function that removes the entry, and the effect uses it as its cleanup,
  // so a field that has gone can't block the form. Without a form nothing is registered.
  useEffect(() => form?.register(id, () => checkRef.current()), [form, id]);

  // A textarea can't mask its text, so an obscure field must end up as an input.
  const maxLines = obscure ? 1 : props.maxLines;
  const multiline = maxLines === undefined || maxLines > 1;
  // Reading the text while rendering is what makes the observer draw again when the controller is
  // changed from elsewhere.
  const text = controller.text;

  // An unlimited field grows with its text; a limited one grows up to its lines.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured whenever the text changes
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    // scrollHeight is never less than the element's own height, so without this reset the box
    // would grow but not shrink when lines are deleted. With a limit, the maxHeight set below
    // still caps the result.
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  }, [text, multiline]);

  const hintText = writePrefix ? l.writeHint(hint ?? "") : (hint ?? "");
  const state = error ? (hasFocus ? "errorFocus" : "error") : hasFocus ? "focus" : "idle";

  const common = {
    id,
    "data-testid": testId,
    value: text,
    disabled: !enabled,
    autoFocus: autofocus,
    maxLength,
    placeholder: hintText,
    // Typed text takes its own direction (a Latin name in an Arabic page keeps its first letter in
    // view); the empty field and its hint follow the page.
    dir: text === "" ? undefined : "auto",
    "aria-invalid": error !== null,
    "aria-describedby": error ? `${id}-error` : undefined,
    onFocus: () => setHasFocus(true),
    onBlur: () => setHasFocus(false),
    className: styles.text,
    // A caller's text style is a run-time value.
    style: textStyle,
  };
  // The controller is written first, so a caller that reads it inside onChanged sees the new text.
  // A field without an error is not checked while typing; its first message waits for the form,
  // and from then on each change updates or clears it.
  const change = (v: string) => {
    controller.text = v;
    onChanged?.(v);
    if (error !== null) setError(checkInputField(v, { required, number, validator: props.validator }));
  };

  return (
    <div className={styles.field}>
      {label !== undefined ? (
        <label htmlFor={id} className={styles.label}>
          <LableWidget
            text={required ? `${label} *` : label}
            color={hasFocus ? AppColors.onColor : AppColors.white70}
          />
        </label>
      ) : null}
      <div className={styles.box} data-state={state} data-multiline={multiline} data-enabled={enabled}>
        {prefixIcon}
        {multiline ? (
          <textarea
            ref={areaRef}
            {...common}
            rows={1}
            style={{
              ...textStyle,
              maxHeight: maxLines === undefined ? undefined : `${maxLines * 1.5}em`,
              overflowY: maxLines === undefined ? "hidden" : "auto",
            }}
            onChange={(e) => change(e.target.value)}
          />
        ) : (
          <input
            {...common}
            type={obscure ? "password" : "text"}
            inputMode={inputModes[keyboardType]}
            onChange={(e) => change(e.target.value)}
          />
        )}
        {suffix}
      </div>
      {error ? (
        <div id={`${id}-error`} role="alert" className={styles.error} style={textStyle}>
          {error}
        </div>
      ) : null}
    </div>
  );
});
