import { LikeAnswerSchema } from '@tavoren/records/social';
import { LoginAnswerSchema } from '@tavoren/records/user';
import { fieldOf } from './answers';

describe('reading one field of an answer by its shared schema', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a number', { like_count: 3, liked_by_user: true }, 3],
    ['a number in an otherwise odd answer', { like_count: 0, liked_by_user: 'yes' }, 0],
    ['a number written as text', { like_count: '3' }, undefined],
    ['a missing field', { liked_by_user: true }, undefined],
    ['a list', [3], undefined],
    ['no body', null, undefined],
    ['a text body', 'Bad gateway', undefined],
  ])('%s', (_case, answer, count) => {
    expect(fieldOf(LikeAnswerSchema, 'like_count', answer)).toBe(count);
  });

  it('keeps a text field as sent and refuses one of another kind', () => {
    expect(fieldOf(LoginAnswerSchema, 'token', { token: 'abc' })).toBe('abc');
    expect(fieldOf(LoginAnswerSchema, 'token', { token: 42 })).toBeUndefined();
  });
});
