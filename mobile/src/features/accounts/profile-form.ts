import type { PickedImage } from '@/server';
import { i18n } from '@/i18n';

// The profile setup wizard's form model: three steps, one shown at a time. Both variants of the
// wizard (signed in, and right after sign-up) share it.

export type AnswerKey = 'gender' | 'education_level' | 'marital_status' | 'occupation' | 'address';
type FieldKey = AnswerKey | 'photo';

export interface FormField {
  key: FieldKey;
  label: string;
  type: 'photo' | 'select' | 'text' | 'textarea';
  options?: string[];
  optional?: boolean;
}

interface GroupStep {
  key: string;
  label: string;
  type: 'group';
  fields: FormField[];
  optional?: boolean;
}

interface SelectStep {
  key: AnswerKey;
  label: string;
  type: 'select';
  options: string[];
  optional?: boolean;
}

export type FormStep = GroupStep | SelectStep;

export const PROFILE_FORM: FormStep[] = [
  {
    key: 'personal_info',
    get label() {
      return i18n.t('accounts:wizard.personal');
    },
    type: 'group',
    fields: [
      { key: 'photo', get label() { return i18n.t('accounts:wizard.photo'); }, type: 'photo', optional: true },
      { key: 'gender', get label() { return i18n.t('accounts:wizard.gender'); }, type: 'select', options: ['Male', 'Female', 'Other'] },
      { key: 'marital_status', get label() { return i18n.t('accounts:wizard.marital'); }, type: 'select', options: ['Single', 'Married', 'Divorced', 'Widowed'] },
    ],
  },
  {
    key: 'education_level',
    get label() {
      return i18n.t('accounts:wizard.education');
    },
    type: 'select',
    optional: true,
    options: ['High School', 'Diploma', "Bachelor's", "Master's", 'PhD', 'Other'],
  },
  {
    key: 'occupation_address',
    get label() {
      return i18n.t('accounts:wizard.occupationAddress');
    },
    type: 'group',
    optional: true,
    fields: [
      { key: 'occupation', get label() { return i18n.t('accounts:wizard.occupation'); }, type: 'text', optional: true },
      { key: 'address', get label() { return i18n.t('accounts:wizard.address'); }, type: 'textarea', optional: true },
    ],
  },
];

/** The answers in the order their parts are uploaded; the photo comes last, and only when picked. */
export interface ProfileAnswers {
  gender: string;
  education_level: string;
  marital_status: string;
  occupation: string;
  address: string;
  photo: PickedImage | null;
}

const TEXT_PARTS: AnswerKey[] = ['gender', 'education_level', 'marital_status', 'occupation', 'address'];

export const emptyAnswers = (): ProfileAnswers => ({
  gender: '',
  education_level: '',
  marital_status: '',
  occupation: '',
  address: '',
  photo: null,
});

export type ProfileErrors = Partial<Record<string, string>>;

type Checked = { key: string; label: string; type: FormField['type']; optional?: boolean };

/** What a step asks: its fields for a group, the step itself for a select step. */
function checkedItems(step: FormStep): Checked[] {
  return step.type === 'group' ? step.fields : [step];
}

/** The keys whose errors belong to a step. */
function stepKeys(step: FormStep): string[] {
  return checkedItems(step).map((item) => item.key);
}

/** Messages for the required items of a step that are not answered; empty when the step passes. */
export function validateStep(step: FormStep, answers: ProfileAnswers): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const item of checkedItems(step)) {
    if (item.optional) continue;
    const value = item.key === 'photo' ? '' : answers[item.key as AnswerKey];
    if (item.type === 'text' && !value.trim()) errors[item.key] = i18n.t('accounts:wizard.required', { label: item.label });
    if (item.type === 'select' && !value) errors[item.key] = i18n.t('accounts:wizard.selectRequired', { label: item.label.toLowerCase() });
  }
  return errors;
}

/** Drops the errors of a step, leaving the others. */
export function withoutStepErrors(errors: ProfileErrors, step: FormStep): ProfileErrors {
  const next = { ...errors };
  for (const key of stepKeys(step)) delete next[key];
  return next;
}

/** The text parts of the upload, in order, empty answers included. */
export function textParts(answers: ProfileAnswers): [AnswerKey, string][] {
  return TEXT_PARTS.map((key) => [key, answers[key]]);
}
