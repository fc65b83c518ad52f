import type { SimContext, SimModule } from '../context';
import { readFixture } from '../fixtures';
import { addDemoAccount } from '../seed';
import type { AccountState } from './account';
import type { CourierCoreState, SimDriver } from './courier_core';

/**
 * Demo accounts of the login kinds that the driver account alone does not show: an operator who
 * signs in with a QR code, and a driver whose new devices must be confirmed with a PIN. Their PINs
 * are fixed so a person trying the app can use them; the account endpoints check them as usual.
 */
export const OPERATOR = {
  id: '9001',
  email: 'operator@courier.app',
  /** The PIN the operator's QR code carries. */
  qrPin: '7315',
  /** The login type the QR code carries; the platform passes it through. */
  type: 'operator',
} as const;

export const PIN_DRIVER = {
  id: '1043',
  email: 'pin@courier.app',
  password: 'demo1234',
  mobile: '+56922222222',
  /** The PIN a new device must be confirmed with. */
  devicePin: '2580',
} as const;

/** The text of the operator's QR code. */
export function operatorQrText(): string {
  return JSON.stringify({ email: OPERATOR.email, pinCode: OPERATOR.qrPin, type: OPERATOR.type });
}

function driverFromDemo(
  id: string,
  email: string,
  password: string,
  mobile: string,
  profile: Record<string, unknown>,
): SimDriver {
  const demo = readFixture('demo_driver');
  return {
    id,
    token: `demo-${id}-token`,
    account: { email, password, mobile },
    profile: { ...demo.profile, id, email, mobile, ...profile },
    rules: readFixture('demo_driver_rules'),
    sync: demo.sync,
    syncPosts: [],
    deleted: false,
  };
}

function addDriver(ctx: SimContext, driver: SimDriver): void {
  const core = ctx.state.courierCore as CourierCoreState;
  core.drivers[driver.id] = driver;
  core.tokens[driver.token] = driver.id;
}

const mod: SimModule = {
  name: 'login',
  reset(ctx) {
    // An operator has no password of its own: only its QR code signs it in.
    addDriver(
      ctx,
      driverFromDemo(OPERATOR.id, OPERATOR.email, `no-password-${OPERATOR.id}`, '+56900000001', {
        type: 'operator',
        firstName: 'Demo',
        lastName: 'Operator',
        documentId: null,
      }),
    );
    addDriver(
      ctx,
      driverFromDemo(PIN_DRIVER.id, PIN_DRIVER.email, PIN_DRIVER.password, PIN_DRIVER.mobile, {
        firstName: 'Pin',
        lastName: 'Driver',
        documentId: '11.111.111-1',
      }),
    );
    const account = ctx.state.account as AccountState;
    account.extras[PIN_DRIVER.id] = { twoFactor: true, trustedDevices: [] };
    // Their PINs are fixed, and every PIN the platform sends them is that one.
    account.fixedPins.login[OPERATOR.email] = OPERATOR.qrPin;
    account.fixedPins.device[PIN_DRIVER.id] = PIN_DRIVER.devicePin;
    account.loginPins[OPERATOR.email] = OPERATOR.qrPin;
    account.devicePins[PIN_DRIVER.id] = PIN_DRIVER.devicePin;
  },
  register() {
    addDemoAccount(
      `${PIN_DRIVER.email} / ${PIN_DRIVER.password}: a new device asks for the PIN ${PIN_DRIVER.devicePin}`,
    );
    addDemoAccount(`operator QR code (scanner tab): ${operatorQrText()}`);
  },
};
export default mod;
