import type { BackendContext } from './context';

// What a real deployment would e-mail or text to people (sign-up codes, reset links). The stand-in
// prints them for the developer at the console and, with test controls on, keeps the recent ones so
// tests can read a code the way a person would read their phone.
export type OutgoingMessage = {
  purpose: 'signup_otp' | 'password_reset';
  /** The addresses it went to (e-mail and phone). */
  to: string[];
  text: string;
  code?: string;
  sentAt: string;
};

const KEPT_MESSAGES = 50;
const outboxes = new WeakMap<BackendContext, OutgoingMessage[]>();

export function sendMessage(context: BackendContext, message: Omit<OutgoingMessage, 'sentAt'>) {
  if (context.options.printMessages) {
    console.log(`[outbox] to ${message.to.join(', ')}: ${message.text}`);
  }
  if (!context.options.testControls) return;
  const kept = outboxes.get(context) ?? [];
  kept.push({ ...message, sentAt: new Date().toISOString() });
  outboxes.set(context, kept.slice(-KEPT_MESSAGES));
}

// Letter case, blanks and "+" are ignored: a "+" in a query string arrives as a blank.
const normalizeAddress = (address: string) => address.toLowerCase().replace(/[\s+]/g, '');

/** The newest message of `purpose` sent to `address`, when test controls keep them. */
export function lastMessageTo(
  context: BackendContext,
  address: string,
  purpose: OutgoingMessage['purpose'],
) {
  const wanted = normalizeAddress(address);
  return (outboxes.get(context) ?? []).findLast(
    (message) =>
      message.purpose === purpose && message.to.some((to) => normalizeAddress(to) === wanted),
  );
}

export function clearOutbox(context: BackendContext) {
  outboxes.delete(context);
}
