/** Writes the emulator's accounts to `dataDir` through its hub, where the next start imports them. */
export function exportAccounts(hubPort: number, dataDir: string): Promise<void>;
