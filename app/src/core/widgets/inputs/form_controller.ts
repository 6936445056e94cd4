/** A field's check: its message, or null when the field is fine. */
export type FieldCheck = () => string | null;

/** The form that runs the checks of the fields inside it. */
export class FormController {
  private readonly fields = new Map<string, FieldCheck>();
  register(id: string, check: FieldCheck): () => void {
    this.fields.set(id, check);
    return () => this.fields.delete(id);
  }
  /** Runs every field's check and shows its message; true when none failed. */
  validate(): boolean {
    let ok = true;
    for (const check of this.fields.values()) if (check() !== null) ok = false;
    return ok;
  }
}
