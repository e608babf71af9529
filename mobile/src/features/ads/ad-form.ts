// The ad form record, the checks of the two ad screens, and the multipart bodies they send.
import { appendImage, type Id, type PickedImage } from '@/server';
import { isValidPhone, isValidWebsite, phoneErrorOnCreate, websiteErrorOnCreate, websitePart } from './field-rules';
import { i18n } from '@/i18n';

export interface AdForm {
  plan: Id | '';
  title: string;
  description: string;
  image: PickedImage | null;
  contact_phone: string;
  business_website: string;
}

export const EMPTY_AD_FORM: AdForm = {
  plan: '',
  title: '',
  description: '',
  image: null,
  contact_phone: '',
  business_website: '',
};

/** Whether two forms hold the same values (a picture by its address). */
export function sameAdForm(a: AdForm, b: AdForm): boolean {
  return (
    String(a.plan) === String(b.plan) &&
    a.title === b.title &&
    a.description === b.description &&
    a.contact_phone === b.contact_phone &&
    a.business_website === b.business_website &&
    (a.image?.uri ?? null) === (b.image?.uri ?? null)
  );
}

export interface FormCheck {
  phoneError: string;
  websiteError: string;
  /** the banner; '' when the form may be sent */
  formError: string;
}


/** Creation: the contact fields first, then the required ones; a title of blanks counts as filled. */
export function checkNewAd(form: AdForm): FormCheck {
  const phoneError = phoneErrorOnCreate(form.contact_phone);
  const websiteError = websiteErrorOnCreate(form.business_website);
  let formError = '';
  if (phoneError || websiteError) formError = i18n.t('ads:fields.highlighted');
  else if (form.plan === '' || !form.title || !form.description || !form.image) formError = i18n.t('ads:fields.requiredWithImage');
  return { phoneError, websiteError, formError };
}

export interface UpdateCheck {
  formError: string;
  /** set only by the check that failed; the other field keeps its message */
  phoneError?: string;
  websiteError?: string;
}

/** Update: required fields, then the phone, then the website; the first failure stops. */
export function checkAdUpdate(form: AdForm): UpdateCheck {
  if (!form.title || !form.description) return { formError: i18n.t('ads:fields.required') };
  if (form.contact_phone !== '' && !isValidPhone(form.contact_phone)) {
    return { formError: i18n.t('ads:fields.fixPhone'), phoneError: i18n.t('ads:fields.phoneHintUpdate') };
  }
  if (form.business_website !== '' && !isValidWebsite(form.business_website)) {
    return { formError: i18n.t('ads:fields.fixWebsite'), websiteError: i18n.t('ads:fields.websiteHintUpdate') };
  }
  return { formError: '' };
}

function appendContact(body: FormData, form: AdForm) {
  if (form.contact_phone !== '') body.append('contact_phone', form.contact_phone);
  const website = websitePart(form.business_website);
  if (website !== undefined) body.append('business_website', website);
}

/** plan, title, description, image, then the phone and website when they are given. */
export async function newAdBody(form: AdForm): Promise<FormData> {
  const body = new FormData();
  body.append('plan', String(form.plan));
  body.append('title', form.title);
  body.append('description', form.description);
  if (form.image) await appendImage(body, 'image', form.image);
  appendContact(body, form);
  return body;
}

/** title, description, a picture picked on the phone (never the server's own), phone, website. */
export async function adUpdateBody(form: AdForm): Promise<FormData> {
  const body = new FormData();
  body.append('title', form.title);
  body.append('description', form.description);
  if (form.image && !form.image.remote) await appendImage(body, 'image', form.image);
  appendContact(body, form);
  return body;
}
