import type { BiometricAuthenticator } from './biometric-authenticator';

/** The authenticator for tests: each answer is set by the test, and every call is counted. */
export interface MemoryBiometrics extends BiometricAuthenticator {
  available: boolean;
  /** The id an enrolment gives, or the error it fails with. */
  enrolment: Uint8Array | Error;
  /** What an authentication gives, or the error it fails with. */
  answer: boolean | Error;
  readonly calls: { enrol: number; authenticate: Uint8Array[] };
}

export function createMemoryBiometrics(
  options: Partial<Pick<MemoryBiometrics, 'available' | 'enrolment' | 'answer'>> = {},
): MemoryBiometrics {
  const fake: MemoryBiometrics = {
    available: options.available ?? true,
    enrolment: options.enrolment ?? new Uint8Array([1, 2, 3, 4]),
    answer: options.answer ?? true,
    calls: { enrol: 0, authenticate: [] },
    isAvailable: () => Promise.resolve(fake.available),
    enrol: () => {
      fake.calls.enrol += 1;
      return fake.enrolment instanceof Error
        ? Promise.reject(fake.enrolment)
        : Promise.resolve(fake.enrolment);
    },
    authenticate: (id) => {
      fake.calls.authenticate.push(id);
      return fake.answer instanceof Error ? Promise.reject(fake.answer) : Promise.resolve(fake.answer);
    },
  };
  return fake;
}
