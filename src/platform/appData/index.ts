// The app's native data module: home-screen widgets read the integration token
// and the display formats from it. Here it keeps what it is handed, which is
// all this side of it does; nothing is read back by the app.
export interface QueltyAppDataModule {
  setAPIToken(token: string): void;
  setDateFormat(format: string): void;
  setTimeFormat(format: string): void;
}

const handed: Array<{ method: keyof QueltyAppDataModule; value: string }> = [];

export const QueltyAppData: QueltyAppDataModule = {
  setAPIToken: (token) => void handed.push({ method: "setAPIToken", value: token }),
  setDateFormat: (format) => void handed.push({ method: "setDateFormat", value: format }),
  setTimeFormat: (format) => void handed.push({ method: "setTimeFormat", value: format }),
};

export const appDataControl = {
  handed: () => [...handed],
  reset: () => void (handed.length = 0),
};
