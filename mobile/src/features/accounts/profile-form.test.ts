/*
 * Checks the profile form's rules as plain functions, using the real form definition and a fresh
 * set of empty answers for each case. A step passes when validateStep returns an empty object;
 * otherwise the object maps field keys to messages.
 */
import { emptyAnswers, PROFILE_FORM, textParts, validateStep, withoutStepErrors } from './profile-form';

/**
 * Taken by position, so reordering the steps in PROFILE_FORM changes what these tests check.
 */
const [personal, education, occupation] = PROFILE_FORM;

describe('validateStep', () => {
  it('asks for gender and marital status on the first step, in lower case, never for a photo', () => {
    expect(validateStep(personal, emptyAnswers())).toEqual({
      gender: 'Please select gender',
      marital_status: 'Please select marital status',
    });
  });

  it('passes the first step once both choices are made', () => {
    expect(validateStep(personal, { ...emptyAnswers(), gender: 'Female', marital_status: 'Single' })).toEqual({});
  });

  it('lets the optional steps pass empty', () => {
    expect(validateStep(education, emptyAnswers())).toEqual({});
    expect(validateStep(occupation, emptyAnswers())).toEqual({});
  });

  it('checks required text fields after trimming', () => {
    // A made-up step with one text field, because occupation passes empty in the real form. The
    // field has no optional mark, and two spaces count as empty.
    const step = { key: 's', label: 'S', type: 'group' as const, fields: [{ key: 'occupation' as const, label: 'Occupation', type: 'text' as const }] };
    expect(validateStep(step, { ...emptyAnswers(), occupation: '  ' })).toEqual({ occupation: 'Occupation is required' });
  });
});

it('withoutStepErrors drops only the errors of the given step', () => {
  // Two errors belong to the personal step and one to education, so each call must keep what the
  // other removes.
  const errors = { gender: 'a', marital_status: 'b', education_level: 'c' };
  expect(withoutStepErrors(errors, personal)).toEqual({ education_level: 'c' });
  expect(withoutStepErrors(errors, education)).toEqual({ gender: 'a', marital_status: 'b' });
});

it('textParts keeps the upload order and the empty answers', () => {
  // The expected pairs are in an array, so their order is checked too.
  expect(textParts({ ...emptyAnswers(), gender: 'Male', address: 'Lane 4' })).toEqual([
    ['gender', 'Male'],
    ['education_level', ''],
    ['marital_status', ''],
    ['occupation', ''],
    ['address', 'Lane 4'],
  ]);
});
