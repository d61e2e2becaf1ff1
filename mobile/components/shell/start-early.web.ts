import { startSessionRead } from '@/api/session';

/**
 * In a browser the first render waits on a large script's start-up and each screen's code comes
 * in its own file. The exported page already fetches the session answer and those files from its
 * first moment; here the session read and the code of the screens a signed-in start lands on run
 * as soon as the app's code does, instead of one after another once the session has answered.
 */
export function startEarly(): void {
  startSessionRead();
  void import('../../routes/index');
  void import('../../routes/(tabs)/index');
}
