/** Why the PIN page was opened; `enablesAppLock` tells whether saving also turns the lock on. */
export enum PinSetupMode {
  firstSetup = 'firstSetup',
  change = 'change',
}

export const PinSetupModes = {
  enablesAppLock(mode: PinSetupMode): boolean {
    return mode === PinSetupMode.firstSetup;
  },
};
