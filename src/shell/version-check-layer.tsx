// The update prompt's layer; it draws nothing while no update is to be shown.
export function VersionCheckLayer() {
  return null;
}
