// The prepared texts of the quick answers: a message "#_#|<number>|<sender's name>" is stored as the
// predefined message of that number.

const PREPARED: Readonly<Record<number, string>> = {
  514: 'Hello! I like your profile. Would you like to chat?',
  520: 'Thank you for your message!',
  528: 'Sorry, I am not interested.',
  524: 'Could you tell me more about yourself?',
  532: 'Do you have more photos?',
  536: 'I would like to get to know you better.',
  796: 'I would like to write to you, but I need a membership first.',
};

const QUICK_ANSWER = /^#_#\|(\d+)\|/;

/** The prepared text of a quick answer, or null for any other message (or an unknown number). */
export function quickAnswerText(message: string): string | null {
  const m = QUICK_ANSWER.exec(message);
  if (!m) return null;
  return Object.hasOwn(PREPARED, Number(m[1])) ? PREPARED[Number(m[1])]! : null;
}
