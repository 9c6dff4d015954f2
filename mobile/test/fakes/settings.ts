// Stand-ins for opening Android settings screens (expo-intent-launcher) and
// links or the app's own settings page (expo-linking). `settingsFake.opened`
// lists what was opened, in order; `failing` names the requests that fail.
type Request = 'intent' | 'appSettings' | 'url';

export const settingsFake = {
  opened: [] as string[],
  failing: new Set<Request>(),
  reset() {
    this.opened = [];
    this.failing.clear();
  },
  open(request: Request, what: string) {
    if (this.failing.has(request)) throw new Error(`cannot open ${what}`);
    this.opened.push(what);
  },
};

export const expoIntentLauncherMock = {
  ActivityAction: {
    SECURITY_SETTINGS: 'android.settings.SECURITY_SETTINGS',
    APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  },
  startActivityAsync: jest.fn(async (action: string) => {
    settingsFake.open('intent', action);
    return { resultCode: 0 };
  }),
};

export const expoLinkingMock = {
  openSettings: jest.fn(async () => {
    settingsFake.open('appSettings', 'app-settings');
  }),
  openURL: jest.fn(async (url: string) => {
    settingsFake.open('url', url);
    return true;
  }),
  canOpenURL: jest.fn(async () => true),
  createURL: jest.fn((path: string) => `vardelo://${path}`),
};
