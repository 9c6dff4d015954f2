/** A question with two answers: one that only closes it, and one that destroys something. */
export interface Confirmation {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

/** Asks the question; resolves true only when the destructive answer was chosen. */
export type ConfirmDestructive = (question: Confirmation) => Promise<boolean>;
