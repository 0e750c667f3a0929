// Installing a downloaded app package. A browser cannot install packages: the update opens the
// app store page or the package's download link instead (see `canInstallPackage`).

// True where a downloaded package can be installed by the app itself.
export function canInstallPackage(): boolean {
  return false
}

// Installs a downloaded package, replacing the running app when `force` is set; true on success.
export async function installPackage(path: string, options: { force: boolean }): Promise<boolean> {
  console.debug('[platform/package-install.ts] this browser cannot install', path, options)
  return false
}
