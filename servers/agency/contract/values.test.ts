// The shared words are the real backend's spelling: the app and this server
// both read them from one module, so a slip there would pass every test that
// compares the two and still break against the real backend.
import { contractDocument } from './document.ts';
import {
  ACTIVE_ACCOUNT_STATUS,
  CLIENT_TYPE,
  IS_JOB_NO,
  IS_JOB_VALUES,
  IS_JOB_YES,
  REVIEW_STATE_VALUES,
  REVIEW_STATES,
} from './values.ts';

describe('the values both sides spell', () => {
  test.each([
    [
      'REVIEW_STATES',
      REVIEW_STATES,
      { review: 'تدقيق', interview: 'مقابلة', accepted: 'مقبول', rejected: 'غير مقبول' },
    ],
    ['CLIENT_TYPE', CLIENT_TYPE, 'client'],
    ['IS_JOB_YES', IS_JOB_YES, 'نعم'],
    ['IS_JOB_NO', IS_JOB_NO, 'كلا'],
    ['ACTIVE_ACCOUNT_STATUS', ACTIVE_ACCOUNT_STATUS, 3],
  ])('%s is spelled as the backend spells it', (_name, value, spelling) => {
    expect(value).toEqual(spelling);
  });

  test('the lists hold each value once', () => {
    expect([...REVIEW_STATE_VALUES].sort()).toEqual(Object.values(REVIEW_STATES).sort());
    expect(IS_JOB_VALUES).toEqual([IS_JOB_YES, IS_JOB_NO]);
  });

  test('the document gives them as its examples', () => {
    const schemas = contractDocument().components?.schemas as Record<string, any>;
    expect(schemas.ReviewState.examples).toEqual(REVIEW_STATE_VALUES);
    expect(schemas.ClientRecord.properties.isJob.examples).toEqual(IS_JOB_VALUES);
  });
});
