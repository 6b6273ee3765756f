// Filled in by the permission-explanation overlay; the H5 build shows none.
export function installPermissionListener(): void {}
