// Outside a browser the platform ships the fonts with the app itself.
export function installFonts(): void {}
