// Where the sync server's address comes from, without the checks of sync-config: start-up only asks
// whether one is set at all, and the checks load with the client.

declare global {
  interface ImportMetaEnv {
    readonly VITE_SYNC_API_URL?: string;
  }
}

// A page that is handed its server at run time (the benchmark page) sets it here; the build's setting
// is read otherwise.
let runtimeAddress: string | null = null;

export function setSyncApiUrl(address: string | null): void {
  runtimeAddress = address;
}

export function configuredAddress(): string {
  // Spelled out: the build replaces only a literal `import.meta.env.VITE_…` read.
  return runtimeAddress ?? import.meta.env.VITE_SYNC_API_URL ?? '';
}

/** Some address is set: the client then loads, and checks it (a refused one is logged there). */
export function hasSyncAddress(): boolean {
  return configuredAddress().trim() !== '';
}
