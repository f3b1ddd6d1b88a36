/**
 * What the avatar widgets need of the accounts subsystem, handed in by that subsystem at start
 * (`provideAccountServices({ updateUserInfo, getUserInfo })`). The shell must not import the
 * accounts screens' modules, and they import the shell, so the link runs this way round.
 */
import type { CurrentUser } from '../../data/user/UserContext';

/** Merges `changes` into the signed-in user's cached record at once, then writes them to the backend. */
export type UpdateUserInfo = (userId: string | undefined, changes: Partial<CurrentUser>) => Promise<void>;

/** A user's public short profile. */
export interface ShortProfile {
  ID: string;
  Name?: string | null;
  pictureUrl?: string | null;
  username?: string | null;
  creator?: boolean | null;
}

/** Short profiles of the found users, by user id. */
export type GetUserInfo = (userIds: readonly string[]) => Promise<Record<string, ShortProfile>>;

export interface AvatarAccountServices {
  updateUserInfo: UpdateUserInfo;
  getUserInfo: GetUserInfo;
}

let provided: Partial<AvatarAccountServices> = {};

/** Installs (or, with an empty record, removes) the accounts subsystem's functions. */
export function provideAccountServices(services: Partial<AvatarAccountServices>): void {
  provided = { ...services };
}

/**
 * The user-record write. Until the accounts subsystem provides one every write fails, so a
 * change that cannot be saved is never shown as saved.
 */
export const updateUserInfo: UpdateUserInfo = (userId, changes) =>
  provided.updateUserInfo ? provided.updateUserInfo(userId, changes) : Promise.reject(new Error('No user-record service has been provided'));

/** The short-profile lookup; without a provided one nothing is found. */
export const getUserInfo: GetUserInfo = (userIds) =>
  provided.getUserInfo ? provided.getUserInfo(userIds) : Promise.reject(new Error('No user-profile service has been provided'));
