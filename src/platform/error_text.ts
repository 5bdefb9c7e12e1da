/** The text of anything thrown: an error's message (its name when the message is empty), or the value as text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
