export * from './biometric-authenticator';
export * from './memory-biometrics';
export * from './web-authn-authenticator';
