// The launch screen of a packaged app. A browser shows none, so closing it does nothing.
export function closeSplashScreen(): void {}
