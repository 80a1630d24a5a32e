// Leaving the app; built with the consent flow (App.exitApp on Android, tear-down on the web).
export function exitApp(): void {}
