import { BlocBase } from '../../blocs/bloc_base';

export interface User {
  userId: number;
  phone: string;
  verifyStatus: number;
}

/** The signed-in user and every account request. */
export class UserBloc extends BlocBase {
  user: User | null = null;

  async requestUser(): Promise<User | null> {
    return this.user;
  }

  dispose(): void {}
}
