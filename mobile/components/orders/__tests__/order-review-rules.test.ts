/*
 * Pins the order of the checks on a review draft, the fields of the request built from it, and the
 * texts shown on failure. Tables run one case per row against a draft that passes, so a row states
 * just what it changes.
 */
import {
  buildReviewRequest,
  reviewFailureMessage,
  reviewSubmitProblem,
  reviewedWorkerId,
  type ReviewDraft,
} from '../order-review-rules';

/**
 * Passes all the checks as it stands. The extra fields are spread last, so even an explicit
 * undefined wins: { workerId: undefined } really removes the worker.
 */
const draft = (extra: Partial<ReviewDraft> = {}): ReviewDraft => ({
  workerId: 'w1',
  stars: 5,
  text: '',
  pictures: [],
  uploading: false,
  ...extra,
});

describe('review checks, in their order', () => {
  // Rows with several faults fix which message wins. The first has no worker, zero stars and a
  // running upload, yet expects the worker text.
  it.each<[string, Partial<ReviewDraft>, string | null]>([
    ['no worker comes first', { workerId: undefined, stars: 0, uploading: true }, '缺少服务人员信息，无法评价'],
    ['stars out of range', { stars: 0 }, '请选择 1-5 星评分'],
    ['stars not a number', { stars: Number.NaN }, '请选择 1-5 星评分'],
    ['a batch still running', { uploading: true }, '图片上传中，请稍后再提交'],
    [
      'a picture still uploading, before a failed one',
      { pictures: [{ status: 'error' }, { status: 'uploading' }] },
      '图片上传中，请稍后再提交',
    ],
    [
      'a failed picture',
      { pictures: [{ status: 'ready', fileIdentifier: 'f' }, { status: 'error' }] },
      '存在上传失败的图片，请移除后重试',
    ],
    ['all good', { stars: 1, pictures: [{ status: 'ready', fileIdentifier: 'f' }] }, null],
  ])('%s', (_label, extra, problem) => {
    expect(reviewSubmitProblem(draft(extra))).toBe(problem);
  });
});

describe('the request', () => {
  it.each<[string, Partial<ReviewDraft>, object]>([
    ['no words, no pictures', { stars: 2 }, { rating: 2, imageIds: [] }],
    ['blanks only send no comment', { text: '  \n ' }, { imageIds: [] }],
    ['words are trimmed', { text: '  很好 ' }, { comment: '很好' }],
    [
      'picture ids in the order shown',
      {
        pictures: [
          { status: 'ready', fileIdentifier: 'b' },
          { status: 'ready', fileIdentifier: 'a' },
          { status: 'ready', fileIdentifier: 'c' },
        ],
      },
      { imageIds: ['b', 'a', 'c'] },
    ],
  ])('%s', (_label, extra, fields) => {
    const request = buildReviewRequest('o1', draft(extra));
    expect(request).toMatchObject({
      orderId: 'o1',
      targetId: 'w1',
      targetType: 'personnel',
      isAnonymous: false,
      ...fields,
    });
    // toMatchObject ignores surplus keys, so a blank comment that was sent anyway would pass the
    // match above; its absence needs this separate check.
    if (!('comment' in fields)) expect(request).not.toHaveProperty('comment');
  });

  it('the worker is the assigned one; failures read the error or a fixed text', () => {
    expect(reviewedWorkerId({ assignment: { servicePersonnel: { userId: 'w9' } } })).toBe('w9');
    expect(reviewedWorkerId({ assignment: null })).toBeUndefined();
    expect(reviewFailureMessage(new Error('该订单已评价'))).toBe('该订单已评价');
    expect(reviewFailureMessage('oops')).toBe('评价提交失败');
  });
});
