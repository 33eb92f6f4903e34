// Phones run animations on the native driver where asked: nothing to change there.
export function dropNativeDriverOnWeb(): void {}
