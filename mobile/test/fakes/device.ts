// Stand-in for the phone's device constants. The mock reads `deviceFake` on
// every access, so a test can set brand, manufacturer, model (`undefined` for
// a constant the platform does not report) and OS name before the call.
type Constant = string | null | undefined;

export const deviceFake = {
  brand: 'google' as Constant,
  manufacturer: 'Google' as Constant,
  modelName: 'Pixel 8' as Constant,
  osName: 'Android' as Constant,
  reset() {
    this.brand = 'google';
    this.manufacturer = 'Google';
    this.modelName = 'Pixel 8';
    this.osName = 'Android';
  },
};

export const expoDeviceMock = {
  isDevice: true,
  get brand() {
    return deviceFake.brand;
  },
  get manufacturer() {
    return deviceFake.manufacturer;
  },
  get modelName() {
    return deviceFake.modelName;
  },
  get osName() {
    return deviceFake.osName;
  },
};
