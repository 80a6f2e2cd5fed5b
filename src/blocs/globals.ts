import type { UserBloc } from '@/modules/user/user_bloc';
import type { MVMyProfileBloc } from './my_profile_bloc';

// The signed-in user's state objects: made at every sign-in, disposed and
// cleared at sign-out. Only the sign-in switch replaces them.
export let userBloc: UserBloc | null = null;
export let myProfileBloc: MVMyProfileBloc | null = null;

export function setSessionBlocs(user: UserBloc | null, profile: MVMyProfileBloc | null): void {
  userBloc = user;
  myProfileBloc = profile;
}
