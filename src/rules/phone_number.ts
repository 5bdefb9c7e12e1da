// A file of its own, out of the form's rules (feedback_form.ts): only the submission and the
// inbox's intake ask, and the first load does without it.

/** A phone number the form sends: 8 to 15 characters once the white space around it goes. */
export function isPhoneNumberAccepted(phone: string): boolean {
  const trimmed = phone.trim();
  return trimmed.length >= 8 && trimmed.length <= 15;
}
