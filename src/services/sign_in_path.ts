import type { UserRepository } from '@/repository/user_repository';

/**
 * What a sign-in needs of the code loaded after the first screen: start-up sets it, so the press and the
 * login answer take that code as it is, without a request of their own for it.
 */
export interface SignInPath {
  userRepository(): Promise<UserRepository>;
  /** The driver rules, with the day's first load sent beside them. */
  startDay(): Promise<unknown>;
  notifySyncData(): Promise<unknown>;
}

let path: SignInPath | null = null;

export function setSignInPath(given: SignInPath | null): void {
  path = given;
}

/** The path start-up set, or null (tests, or a start that set none). */
export function signInPath(): SignInPath | null {
  return path;
}
