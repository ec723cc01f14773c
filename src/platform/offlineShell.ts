// A device app carries its own files: there is no shell to keep and nothing to register.
export function registerOfflineShell(): void {}

export async function updateOfflineShell(): Promise<void> {}
