// Banks for the sandbox's tests. A test opens its own customer and binds its own device through the
// back office, so no test depends on what another one did to the demo customers; a test that moves
// the clock or changes the settings starts a bank of its own.
import type { FastifyInstance } from 'fastify';
import type { Bank } from '../bank';
import { INITIAL_MPIN, openCustomer } from '../db';
import { openBankDb } from '../schema';
import { buildSandbox } from '../server';
import { SettingsStore } from '../settings';
import { TestPhone, signIn, tempDataDir } from './client';

export interface TestCustomer {
  mobile: string;
  securityCode: string;
  name: string;
  profileId: number;
  initialMpin: string;
  accounts: { accountNo: string; name: string; type: string; mmid: string; balancePaise: number }[];
}

export interface TestDevice {
  deviceId: string;
  profileId: number;
}

let customerCount = 0;
let deviceCount = 0;

/** The sandbox on inject, with a clock the test moves and a phone on the same clock. */
export class TestBank {
  readonly phone: TestPhone;

  private constructor(
    readonly app: FastifyInstance,
    readonly dataDir: string,
    private time: { now: number },
  ) {
    this.phone = TestPhone.forDataDir(dataDir, () => time.now);
  }

  static async start(options: { clientDir?: string } = {}): Promise<TestBank> {
    const dataDir = tempDataDir();
    const time = { now: Date.now() };
    const app = await buildSandbox({
      dataDir,
      clientDir: options.clientDir ?? tempDataDir(),
      clock: () => time.now,
    });
    return new TestBank(app, dataDir, time);
  }

  /** The bank's clock. */
  now(): number {
    return this.time.now;
  }

  /** Moves the bank's clock (and the phone's) on. */
  advance(ms: number): void {
    this.time.now += ms;
  }

  /** The branch opens a customer (MPIN `1357`). */
  async newCustomer(accounts: 1 | 2 = 1): Promise<TestCustomer> {
    const reply = await this.app.inject({
      method: 'POST',
      url: '/sandbox/api/customers',
      payload: { name: `Test Customer ${++customerCount}`, accounts },
    });
    if (reply.statusCode !== 201) throw new Error(`Opening a customer: HTTP ${reply.statusCode}`);
    return reply.json() as TestCustomer;
  }

  /** The branch binds a fresh device to the customer's profile. */
  async bindDevice(customer: { mobile: string }): Promise<TestDevice> {
    const deviceId = `TEST-PHONE-${process.pid}-${++deviceCount}`;
    const reply = await this.app.inject({
      method: 'POST',
      url: '/sandbox/api/devices',
      payload: { mobile: customer.mobile, deviceId },
    });
    if (reply.statusCode !== 200) throw new Error(`Binding a device: HTTP ${reply.statusCode}`);
    return { deviceId, profileId: (reply.json() as { profileId: number }).profileId };
  }

  /** A new customer with a device bound to their profile. */
  async customerWithDevice(accounts: 1 | 2 = 1): Promise<{ customer: TestCustomer; device: TestDevice }> {
    const customer = await this.newCustomer(accounts);
    return { customer, device: await this.bindDevice(customer) };
  }

  signIn(device: TestDevice, mpin = INITIAL_MPIN) {
    return signIn(this.app, this.phone, device, mpin);
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** The bank's state without the server, for the rules the services share; its clock starts at `start`. */
export function directBank(start = Date.now()) {
  const dataDir = tempDataDir();
  let now = start;
  const bank: Bank = {
    db: openBankDb(dataDir, now),
    settings: new SettingsStore(dataDir),
    clock: () => now,
  };
  return {
    bank,
    dataDir,
    advance: (ms: number) => {
      now += ms;
    },
    /** A customer opened at the branch: their id, profile and number. */
    newCustomer() {
      const mobile = openCustomer(bank.db, `Test Customer ${++customerCount}`, 1, now);
      return bank.db
        .prepare(
          `SELECT c.id AS customerId, p.id AS profileId, c.mobile FROM customers c
           JOIN profiles p ON p.customer_id = c.id WHERE c.mobile = ?`,
        )
        .get(mobile) as { customerId: number; profileId: number; mobile: string };
    },
    close: () => bank.db.close(),
  };
}

/** Runs `test` on a bank of its own (a test that moves the clock or changes the settings), then closes it. */
export async function withOwnBank(test: (own: TestBank) => Promise<void>) {
  const own = await TestBank.start();
  try {
    await test(own);
  } finally {
    await own.close();
  }
}
