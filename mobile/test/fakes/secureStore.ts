// In-memory stand-in for the phone's secure store. Tests read and seed
// `secureStoreFake.values` and can make the next operations fail.
type Op = 'get' | 'set' | 'delete';

export const secureStoreFake = {
  values: new Map<string, string>(),
  failing: new Set<Op>(),
  reset() {
    this.values.clear();
    this.failing.clear();
  },
  check(op: Op) {
    if (this.failing.has(op)) throw new Error(`secure store ${op} failed`);
  },
};

export const expoSecureStoreMock = {
  getItemAsync: jest.fn(async (key: string) => {
    secureStoreFake.check('get');
    return secureStoreFake.values.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    secureStoreFake.check('set');
    secureStoreFake.values.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    secureStoreFake.check('delete');
    secureStoreFake.values.delete(key);
  }),
};
