// Sign-in's critical path: from the fourth digit to the home screen, and how many requests ran one
// after another on the way. Filled in with the registration road.
import type { Browser } from 'playwright-core';
import type { Sandbox } from './harness';

export async function signInTime(_browser: Browser, _sandbox: Sandbox): Promise<void> {}
