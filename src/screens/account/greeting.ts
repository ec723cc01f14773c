type NamedUser = { name?: unknown; username?: unknown } | null | undefined;

/** The name to greet: the display name, else the login, else the given fallback. */
export function greetingName(user: NamedUser, fallback: string): string {
  const candidates = [user?.name, user?.username];
  const found = candidates.find((value) => typeof value === 'string' && value !== '');
  return typeof found === 'string' ? found : fallback;
}
