// Stand-in for the platform's random UUID generator; `cryptoFake.generated`
// lists every identifier handed out.
import { randomUUID } from 'node:crypto';

export const cryptoFake = {
  generated: [] as string[],
  reset() {
    this.generated = [];
  },
};

export const expoCryptoMock = {
  randomUUID: jest.fn(() => {
    const id = randomUUID();
    cryptoFake.generated.push(id);
    return id;
  }),
};
