import { ApiException } from '../services/api_service';
import { errorText } from './error_text';

describe('errorText', () => {
  const foreign = (() => {
    const error = Object.create(null);
    Object.defineProperty(error, Symbol.toStringTag, { value: 'Error' });
    error.toString = () => 'Error: connect ECONNREFUSED 127.0.0.1:9';
    return error;
  })();

  it.each([
    [
      'an ApiException, its message alone',
      new ApiException(422, '{"message":"Only 3 left"}'),
      'Only 3 left',
    ],
    [
      'a TypeError, with its name',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
    ['an error of another realm', foreign, 'Error: connect ECONNREFUSED 127.0.0.1:9'],
    ['a plain object, not [object Object]', { code: 'E1' }, '{"code":"E1"}'],
    ['a string', 'offline', 'offline'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
