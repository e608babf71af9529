// The gateway SDK without its native module: tests drive the registered callback themselves.
type Callback = { onVerify(orderID: string): void; onError(error: unknown, orderID: string): void };

let callback: Callback | null = null;

export const CFPaymentGatewayService = {
  setCallback: jest.fn((next: Callback) => {
    callback = next;
  }),
  removeCallback: jest.fn(() => {
    callback = null;
  }),
  setEventSubscriber: jest.fn(),
  removeEventSubscriber: jest.fn(),
  doPayment: jest.fn(),
  doWebPayment: jest.fn(),
  makePayment: jest.fn(),
  getInstalledUpiApps: jest.fn(async () => []),
};

export class CFErrorResponse {
  constructor(
    private message = '',
    private status = 'FAILED',
    private code = '',
    private type = '',
  ) {}
  fromJSON(_errorString: string) {}
  getStatus() {
    return this.status;
  }
  getMessage() {
    return this.message;
  }
  getCode() {
    return this.code;
  }
  getType() {
    return this.type;
  }
}

export const CFCard = {};
export const CFSubsCard = {};

/** Test helper: the callback the app registered last, or null. */
export function __callback(): Callback | null {
  return callback;
}
