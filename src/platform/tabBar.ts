// The browser build has no system tab bar: the app draws its own. Pages still ask for it to be hidden,
// which is where a platform with one would act.
export function hideTabBar(): void {}
