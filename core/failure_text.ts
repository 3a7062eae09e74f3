/**
 * The text form of any failure, for log lines: an Error as "Name: message", any
 * other value as its own text form (a client error's or "[code]: msg").
 */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  try {
    return String(failure);
  } catch {
    // A value without a text form (a null-prototype object) still gets a line.
    return Object.prototype.toString.call(failure);
  }
}
