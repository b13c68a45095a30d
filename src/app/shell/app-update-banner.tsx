// The update announcement arrives with the app updater; until then the slot takes no space.
export function AppUpdateBanner() {
  return null;
}
