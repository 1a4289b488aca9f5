import type { GoogleAccount, GoogleSignInFactory, GoogleSignInOptions } from './types';

export type MemoryGoogleSignIn = {
  factory: GoogleSignInFactory;
  /** Options of every client made, oldest first. */
  readonly made: GoogleSignInOptions[];
  /** How many sign-ins were asked for. */
  signIns(): number;
};

/** For tests: each sign-in resolves with the account, or rejects with the error. */
export function createMemoryGoogleSignIn(outcome: GoogleAccount | Error): MemoryGoogleSignIn {
  const made: GoogleSignInOptions[] = [];
  let asked = 0;
  return {
    made,
    signIns: () => asked,
    factory(options) {
      made.push(options);
      return {
        async signIn() {
          asked += 1;
          if (outcome instanceof Error) throw outcome;
          return outcome;
        },
      };
    },
  };
}
