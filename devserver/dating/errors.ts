// Failures of the dating API's handlers, turned into replies in one place (routes.ts).

/** A form with wrong fields: HTTP 400 with "validation_error". */
export class Invalid extends Error {
  constructor(readonly errors: Record<string, string[]>) {
    super('invalid fields');
  }

  static field(name: string, message: string): Invalid {
    return new Invalid({ [name]: [message] });
  }
}

/** Another failure with a message for the member: "detail" under the given status. */
export class Failure extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export const notFound = (): Failure => new Failure(404, 'Not found.');

/** Collects field errors and throws them together. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(name: string, message: string): void {
    (this.errors[name] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  throwIfAny(): void {
    if (!this.empty) throw new Invalid(this.errors);
  }
}
