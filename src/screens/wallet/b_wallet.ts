import { BlocBase } from '@/utils/bloc_base';

/** The wallet page's controller: the tabs hold their own state. */
export class BWallet extends BlocBase {
  dispose(): void {}
}
