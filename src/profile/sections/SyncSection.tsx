// The place of the sync section, "Синхронизация": it shows nothing while server sync is not
// configured, which is the default.
export function SyncSection() {
  return null;
}
