import { ApiError } from '../http/api_error';

/** A refusal naming each field that was wrong, with a message the owner can read. */
export class FieldRefusal extends ApiError {
  constructor(readonly fields: Record<string, string>) {
    super(422, Object.values(fields)[0] ?? 'Data tidak valid.');
    this.name = 'FieldRefusal';
  }
}

/** Collects every field's fault of one form, so all of them are shown at once. */
export class FieldErrors {
  readonly fields: Record<string, string> = {};

  add(field: string, message: string): void {
    this.fields[field] ??= message;
  }

  get empty(): boolean {
    return Object.keys(this.fields).length === 0;
  }

  throwIfAny(): void {
    if (!this.empty) throw new FieldRefusal(this.fields);
  }
}

export const refuseField = (field: string, message: string): FieldRefusal =>
  new FieldRefusal({ [field]: message });
