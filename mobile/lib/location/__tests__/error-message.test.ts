/*
 * Table test of the mapping from a rejected value to its Chinese text, covering known codes, an
 * error's own message and the general fallback.
 */
import { getSingleLocationErrorMessage } from '../error-message';
import { LocationModuleError } from '../stand-in';

describe('getSingleLocationErrorMessage', () => {
  // A code is read from any object, but a message without a known code counts only on an Error
  // instance: the plain object with a message gets the fallback. A null code counts as none, so
  // that error's message is shown.
  it.each([
    ['busy', { code: 'LOCATION_BUSY', message: 'x' }, '定位请求处理中，请稍后重试'],
    ['time-out', { code: 'LOCATION_TIMEOUT' }, '定位超时，请检查网络或定位权限后重试'],
    ['start failure', new LocationModuleError('LOCATION_START_FAILED', 'x'), '定位启动失败，请确认系统定位开关已开启'],
    ['screen left', { code: 'LOCATION_DESTROYED' }, '页面已离开，定位流程已取消'],
    ['single error with its message', { code: 'LOCATION_SINGLE_ERROR', message: '网络不可用' }, '网络不可用'],
    ['single error without a message', { code: 'LOCATION_SINGLE_ERROR', message: '' }, '单次定位失败，请稍后重试'],
    ['an error without a code', new Error('权限被拒绝'), '权限被拒绝'],
    ['an unknown code on an error', new LocationModuleError('E_OTHER', '其他错误'), '其他错误'],
    ['a null code on an error', Object.assign(new Error('空代码'), { code: null }), '空代码'],
    ['an error with an empty message', new Error(''), '定位失败，请稍后重试'],
    ['a plain object with a message', { message: '不是错误对象' }, '定位失败，请稍后重试'],
    ['a plain text', 'LOCATION_BUSY', '定位失败，请稍后重试'],
    ['nothing', undefined, '定位失败，请稍后重试'],
  ])('%s', (_label, value, expected) => {
    expect(getSingleLocationErrorMessage(value)).toBe(expected);
  });
});
