import { MVAPIError, MVAPIResponse } from './api_response';
import { Token } from './token';

describe('MVAPIResponse', () => {
  it.each([
    ['message only', { message: 'M' }, 'M'],
    ['message and data values in order', { message: 'M', data: { a: 'X', b: 'Y' } }, 'M：X，Y'],
    ['data without message', { data: { a: 'X' } }, '：X'],
    ['data that is a list', { message: 'M', data: ['X'] }, 'M'],
    [
      'a list value in bracketed form',
      { message: 'M', data: { a: ['x', 'y'], b: 2 } },
      'M：[x, y]，2',
    ],
  ])('error body with %s', (_name, body, message) => {
    const response = MVAPIResponse.fromReponse({ status: 422, data: body });
    expect(response.isOk).toBe(false);
    expect(response.data).toBeNull();
    expect(response.error?.message).toBe(message);
  });

  it.each([
    ['a 204 without body', 204, undefined],
    ['an HTML page', 500, '<html>oops</html>'],
    ['a list', 400, [1, 2]],
    ['a time-out text', -100, 'timeout of 15000ms exceeded'],
  ])('%s is a failure with "未知错误"', (_name, status, body) => {
    const response = MVAPIResponse.fromReponse({ status, data: body });
    expect(response.isOk).toBe(false);
    expect(response.data).toBeNull();
    expect(response.error?.errorMap).toEqual({ code: -100, message: '未知错误' });
  });

  it('a transport failure shows the exception text', () => {
    const response = MVAPIResponse.fromReponse({ status: -100, data: new Error('Network Error') });
    expect(response.statusCode).toBe(-100);
    expect(response.error?.message).toBe('Network Error');
  });

  it.each([200, 201])('%i is success with the body and no error', (status) => {
    const response = MVAPIResponse.fromReponse({ status, data: { id: 1 } });
    expect(response.isOk).toBe(true);
    expect(response.data).toEqual({ id: 1 });
    expect(response.error).toBeNull();
  });

  it('local failure and success', () => {
    const failure = MVAPIResponse.errorMessage('手机号码不正确');
    expect([failure.statusCode, failure.data, `${failure.error}`]).toEqual([
      400,
      null,
      '手机号码不正确',
    ]);
    const success = MVAPIResponse.fromData();
    expect([success.statusCode, success.isOk, success.data, success.error]).toEqual([
      200,
      true,
      null,
      null,
    ]);
  });

  it('an error body nested thousands deep still gives a message', () => {
    let nested: unknown = 'X';
    for (let i = 0; i < 5000; i += 1) nested = i % 2 ? { k: nested } : [nested];
    const error = MVAPIResponse.fromReponse({ status: 422, data: { message: nested } }).error;
    expect(error?.message).toMatch(/^\{k: \[.*…/);
    expect(error?.message.length).toBeLessThan(100);
  });

  it('MVAPIError.fromData of null is null and an empty map has an empty message', () => {
    expect(MVAPIError.fromData(null)).toBeNull();
    expect(MVAPIError.fromData({})?.message).toBe('');
    expect(new MVAPIError(null).toString()).toBe('');
  });
});

describe('Token', () => {
  const json = {
    access_token: 'a',
    refresh_token: 'r',
    token_type: 'Bearer',
    expires_in: 3600,
    user_id: 7,
  };
  let now = 1_700_000_000_000;
  beforeEach(() => Token.setClockForTesting(() => now));
  afterEach(() => Token.setClockForTesting(null));

  it('round-trips the five keys in order', () => {
    const token = Token.fromJson({ ...json });
    expect(Object.keys(token.toJson())).toEqual([
      'access_token',
      'refresh_token',
      'token_type',
      'expires_in',
      'user_id',
    ]);
    expect(token.toJson()).toEqual(json);
    expect(token.expiresAt).toBe(now + 3_600_000);
  });

  it('an hour-long token is due at once; a thirty-day one is not, however old', () => {
    expect(Token.fromJson(json).willExpired).toBe(true);
    const long = Token.fromJson({ ...json, expires_in: 30 * 86_400 });
    expect(long.willExpired).toBe(false);
    now += 29 * 86_400_000;
    expect(long.willExpired).toBe(false);
    now += 1000;
    expect(long.willExpired).toBe(true);
    expect(Token.fromJson({ ...json, expires_in: 86_400 }).willExpired).toBe(false);
  });

  it.each([
    ['a number for a text', { ...json, access_token: 1 }, TypeError],
    ['a text for a number', { ...json, user_id: '7' }, TypeError],
    ['a fraction for an integer', { ...json, expires_in: 1.5 }, TypeError],
    ['a missing text', { ...json, refresh_token: undefined }, TypeError],
    ['no expires_in', { ...json, expires_in: undefined }, Error],
  ])('fails on %s without showing the value', (_name, map, kind) => {
    expect(() => Token.fromJson(map)).toThrow(kind);
    try {
      Token.fromJson(map);
    } catch (error) {
      expect(String(error)).not.toMatch(/"a"|"r"/);
    }
  });
});
